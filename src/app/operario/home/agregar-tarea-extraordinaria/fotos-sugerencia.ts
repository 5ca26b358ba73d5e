import { computed, signal } from '@angular/core';

/** A photo held by the form, with an address the page can show it from. */
export interface FotoSugerencia {
  blob: Blob;
  url: string;
}

export const MAX_FOTOS_SUGERENCIA = 3;

/** The suggestion's photos in the order taken, at most three; null until the first one is taken. */
export class FotosSugerencia {
  private readonly lista = signal<FotoSugerencia[] | null>(null);
  public readonly fotos = computed(() => this.lista() ?? []);
  public readonly llena = computed(() => this.fotos().length >= MAX_FOTOS_SUGERENCIA);

  /** False, adding nothing, when three are held already. */
  public agregar(blob: Blob): boolean {
    if (this.llena()) return false;
    this.lista.set([...this.fotos(), { blob, url: URL.createObjectURL(blob) }]);
    return true;
  }

  public eliminar(indice: number): void {
    const fotos = this.fotos();
    const quitada = fotos[indice];
    if (!quitada) return;
    URL.revokeObjectURL(quitada.url);
    this.lista.set(fotos.filter((_, i) => i !== indice));
  }

  /** The pictures as the record holds them: null when none was ever taken. */
  public blobs(): Blob[] | null {
    return this.lista()?.map((foto) => foto.blob) ?? null;
  }

  /** Puts back the pictures of a record: none held when it held none. */
  public restaurar(blobs: Blob[] | null): void {
    this.liberar();
    this.lista.set(blobs?.map((blob) => ({ blob, url: URL.createObjectURL(blob) })) ?? null);
  }

  public liberar(): void {
    for (const foto of this.fotos()) URL.revokeObjectURL(foto.url);
  }
}
