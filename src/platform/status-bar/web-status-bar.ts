import type { StatusBar } from './status-bar';

/** A browser draws its own status bar. */
export class WebStatusBar implements StatusBar {
  public async styleDefault(): Promise<void> {
    return;
  }
}
