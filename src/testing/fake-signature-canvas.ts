import { Subject } from 'rxjs';

import type {
  SignatureCanvas,
  SignatureCanvasOptions,
  SignatureSurface,
} from '../platform/signature-canvas/signature-canvas';

/** A JPEG data URL standing for whatever the area holds; its Base64 body decodes to `BYTES_FIRMA`. */
export const JPEG_FIRMA = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
export const BYTES_FIRMA = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];

/** The signature canvas without pixels: the test draws and lifts the finger. */
export class FakeSignatureCanvas implements SignatureCanvas {
  public canvas?: HTMLCanvasElement;
  public options?: SignatureCanvasOptions;
  public limpiezas = 0;
  public destruida = false;
  private trazos = 0;
  private readonly fin = new Subject<void>();

  public attach(canvas: HTMLCanvasElement, options: SignatureCanvasOptions): SignatureSurface {
    this.canvas = canvas;
    this.options = options;
    return {
      strokeEnded: this.fin.asObservable(),
      clear: () => {
        this.trazos = 0;
        this.limpiezas++;
      },
      isEmpty: () => this.trazos === 0,
      toJpegDataUrl: () => JPEG_FIRMA,
      destroy: () => (this.destruida = true),
    };
  }

  /** A stroke drawn and completed. */
  public dibujar(): void {
    this.trazos++;
    this.fin.next();
  }

  /** A touch ended that drew nothing. */
  public soltarSinTrazo(): void {
    this.fin.next();
  }
}
