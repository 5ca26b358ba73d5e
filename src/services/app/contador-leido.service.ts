import { Injectable } from '@angular/core';

import { DataService } from './data.service';

/**
 * Which session has read the operator's cloud task-code counter. The phone writes that counter only in
 * a session that read it: before the read, a lower number known on the phone would replace a higher one.
 */
@Injectable({ providedIn: 'root' })
export class ContadorLeidoService {
  private sesion: number | null = null;

  /** The operator document has been read in the current session. */
  public marcar(): void {
    this.sesion = DataService.sesion;
  }

  public enEstaSesion(): boolean {
    return this.sesion === DataService.sesion;
  }
}
