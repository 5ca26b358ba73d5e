/*
 * Forwards `hide` to Capacitor's splash screen plugin and returns its promise, so a failure
 * reaches the caller.
 */
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';

import type { SplashScreen } from './splash-screen';

export class CapacitorSplashScreen implements SplashScreen {
  constructor(private readonly plugin: Pick<typeof SplashScreenPlugin, 'hide'> = SplashScreenPlugin) {}

  public hide(): Promise<void> {
    return this.plugin.hide();
  }
}
