import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { WebSplashScreen } from './web-splash-screen';

/** The native launch screen that covers the web view while the app starts. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorSplashScreen() : new WebSplashScreen()),
})
export abstract class SplashScreen {
  public abstract hide(): Promise<void>;
}
