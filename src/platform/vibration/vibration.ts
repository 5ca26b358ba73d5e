import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorVibration } from './capacitor-vibration';
import { WebVibration } from './web-vibration';

/** The phone's vibration motor. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorVibration() : new WebVibration()),
})
export abstract class Vibration {
  /** One vibration of the platform's default length. */
  public abstract vibrate(): Promise<void>;
}
