/*
 * Binds a `SignaturePad` to a canvas and hands back closures over it. Each `attach` creates its
 * own pad and stroke subject, so surfaces share no state in this class.
 */
import { Subject } from 'rxjs';
import SignaturePad from 'signature_pad';

import type { SignatureCanvas, SignatureCanvasOptions, SignatureSurface } from './signature-canvas';

/** The signature canvas on `signature_pad`; the canvas keeps its own size, unscaled by the pixel ratio. */
export class SignaturePadCanvas implements SignatureCanvas {
  public attach(canvas: HTMLCanvasElement, options: SignatureCanvasOptions): SignatureSurface {
    const pad = new SignaturePad(canvas, options);
    const strokeEnded = new Subject<void>();
    // Kept in a constant because `removeEventListener` needs the same function reference that was
    // added.
    const onEndStroke = (): void => strokeEnded.next();
    pad.addEventListener('endStroke', onEndStroke);
    return {
      strokeEnded: strokeEnded.asObservable(),
      clear: () => pad.clear(),
      isEmpty: () => pad.isEmpty(),
      toJpegDataUrl: () => pad.toDataURL('image/jpeg'),
      destroy: () => {
        pad.removeEventListener('endStroke', onEndStroke);
        pad.off();
        // Completing ends the stream for subscribers, so they need not unsubscribe after
        // `destroy`.
        strokeEnded.complete();
      },
    };
  }
}
