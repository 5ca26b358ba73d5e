/*
 * Pins down how the two password controls are compared: identical text passes, while a change of
 * case or a trailing space counts as a difference.
 */
import { FormControl, FormGroup } from '@angular/forms';

import { matchValues } from './match-values.validator';

describe('matchValues', () => {
  it.each([
    ['clave1', 'clave1', null],
    ['clave1', 'clave2', { isMatching: true }],
    ['Clave1', 'clave1', { isMatching: true }],
    ['clave1', 'clave1 ', { isMatching: true }],
    ['', '', null],
  ])('%j against %j gives %j', (primera, segunda, errores) => {
    const form = new FormGroup({
      pass_1: new FormControl(primera),
      pass_2: new FormControl(segunda, matchValues('pass_1')),
    });
    // The validator first ran before pass_2 had a parent, which left isMatching set; without this
    // second run the equal pairs would fail.
    form.controls.pass_2.updateValueAndValidity();
    expect(form.controls.pass_2.errors).toEqual(errores);
  });

  it('marks a control without the sibling it must match', () => {
    expect(new FormControl('x', matchValues('pass_1')).hasError('isMatching')).toBe(true);
  });
});
