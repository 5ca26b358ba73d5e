import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * The control must hold, character for character, what its sibling `matchTo` holds; a difference
 * is the error `isMatching`. The sibling's own changes must re-run this test.
 */
export function matchValues(matchTo: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const otro = control.parent?.get(matchTo);
    return otro && control.value === otro.value ? null : { isMatching: true };
  };
}
