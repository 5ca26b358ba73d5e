import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { SignaturePadCanvas } from './signature-pad-canvas';

export interface SignatureCanvasOptions {
  /** A CSS colour; clearing paints the whole area with it, and an image of the area shows it. */
  backgroundColor: string;
  penColor: string;
}

/** A drawing area bound to one canvas element, at the element's own pixel size. */
export interface SignatureSurface {
  /** Each stroke once the signer has completed it; a tap leaves a dot and counts. */
  readonly strokeEnded: Observable<void>;
  /** Paints the whole area with the background colour and forgets the strokes. */
  clear(): void;
  /** Whether the area holds no stroke. */
  isEmpty(): boolean;
  /** The whole area as a JPEG data URL. */
  toJpegDataUrl(): string;
  /** Stops listening to the canvas. */
  destroy(): void;
}

/** The signature canvas: records strokes drawn with a finger, a pen or the mouse. */
@Injectable({ providedIn: 'root', useFactory: () => new SignaturePadCanvas() })
export abstract class SignatureCanvas {
  public abstract attach(canvas: HTMLCanvasElement, options: SignatureCanvasOptions): SignatureSurface;
}
