import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { map } from 'rxjs';

/** Whether `control` is valid, following its status; false until its status first changes. Needs an injection context. */
export function formularioValido(control: AbstractControl): Signal<boolean> {
  return toSignal(control.statusChanges.pipe(map((estado) => estado === 'VALID')), { initialValue: false });
}
