import type { SplashScreen } from './splash-screen';

/** A browser shows no launch screen. */
export class WebSplashScreen implements SplashScreen {
  public async hide(): Promise<void> {
    return;
  }
}
