import { Injectable } from '@angular/core';

import { CapacitorPhoneCamera } from './capacitor-phone-camera';

/** Where a new picture comes from. */
export type FuenteFoto = 'camara' | 'galeria';

/**
 * The phone's camera and photo gallery. The plugin serves the browser too, through a file input,
 * so one implementation stands for both.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPhoneCamera() })
export abstract class PhoneCamera {
  /**
   * One picture from the source, as JPEG at quality 50, without an editing step and at the size the
   * source gives: the address of a file the app can read back. Null when the operator backs out;
   * rejects when the camera or the gallery fails.
   */
  public abstract tomarFoto(fuente: FuenteFoto): Promise<string | null>;
}
