import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { WebStatusBar } from './web-status-bar';

/** The phone's status bar above the app. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorStatusBar() : new WebStatusBar()),
})
export abstract class StatusBar {
  /** The platform's default look for the status bar's text and icons. */
  public abstract styleDefault(): Promise<void>;
}
