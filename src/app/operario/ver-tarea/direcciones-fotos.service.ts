import { DestroyRef, Injectable, inject, signal } from '@angular/core';

import type { Imagen } from '../../../services/db/models/tarea';

/**
 * Where the task page shows each photo from. A photo's `URL_IMA` leads to its picture only during
 * the run of the app that added it, or for a remote address; when it does not load and the entry
 * still holds its bytes, a fresh in-memory address stands in for it (never written to the row),
 * and without bytes the photo shows as unavailable.
 */
@Injectable()
export class DireccionesFotosService {
  /** By `URL_IMA`: the address that replaces it, or null when the picture cannot be shown. */
  private readonly reemplazos = signal(new Map<string, string | null>());
  private readonly creadas: string[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.creadas.forEach((direccion) => URL.revokeObjectURL(direccion)));
  }

  /** The address to show the photo from; null when it cannot be shown. */
  public src(foto: Imagen): string | null {
    const reemplazo = this.reemplazos().get(foto.URL_IMA);
    return reemplazo === undefined ? foto.URL_IMA : reemplazo;
  }

  /** The picture did not load from its address. */
  public fallo(foto: Imagen): void {
    const actual = this.reemplazos().get(foto.URL_IMA);
    // A fresh address that fails too is as unavailable as a photo without bytes.
    const direccion = actual === undefined && foto.blob instanceof Blob ? URL.createObjectURL(foto.blob) : null;
    if (direccion) this.creadas.push(direccion);
    this.reemplazos.update((mapa) => new Map(mapa).set(foto.URL_IMA, direccion));
  }

  /** The photos as the viewer shows them: each with the address it is shown from. */
  public visibles(fotos: readonly Imagen[]): Imagen[] {
    return fotos.map((foto) => ({ ...foto, URL_IMA: this.src(foto) ?? '' }));
  }
}
