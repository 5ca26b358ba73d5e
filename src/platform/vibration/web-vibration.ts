import type { Vibration } from './vibration';

/** Same length as the native default; browsers without a motor simply do nothing. */
const DURACION_MS = 300;

export class WebVibration implements Vibration {
  public async vibrate(): Promise<void> {
    navigator.vibrate?.(DURACION_MS);
  }
}
