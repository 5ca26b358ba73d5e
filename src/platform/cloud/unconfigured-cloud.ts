/*
 * Fails each operation with the same message. The refusal arrives as a rejected promise or an
 * observable error, not as a synchronous throw, so callers meet it in their usual error handling.
 */
import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { CloudFiles, CloudStore, type CloudSnapshot } from './cloud-store';

export const NO_CLOUD_MESSAGE =
  'Esta compilación de la app no tiene configuración de la nube: no se sincronizarán tareas';

/** The cloud of a build made without deployment settings: every call is refused. */
@Injectable()
export class UnconfiguredCloud implements CloudStore, CloudFiles {
  public set(): Promise<void> {
    return refused();
  }

  public update(): Promise<void> {
    return refused();
  }

  public delete(): Promise<void> {
    return refused();
  }

  public get<T>(): Promise<T | null> {
    return refused();
  }

  public upload(): Promise<void> {
    return refused();
  }

  /**
   * The error is created for each subscriber and goes to its error callback; calling this without
   * subscribing reports nothing.
   */
  public watch<T>(): Observable<CloudSnapshot<T>> {
    return throwError(() => new Error(NO_CLOUD_MESSAGE));
  }
}

function refused(): Promise<never> {
  return Promise.reject(new Error(NO_CLOUD_MESSAGE));
}
