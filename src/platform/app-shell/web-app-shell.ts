import type { AppShell } from './app-shell';

/**
 * A browser tab. Browsers close only the tabs that a script opened; when this one stays open
 * the app leaves it for a blank page, so that an exit never leaves the app running.
 */
export class WebAppShell implements AppShell {
  constructor(private readonly view: Pick<Window, 'close' | 'closed' | 'location'> = window) {}

  public async exit(): Promise<void> {
    this.view.close();
    if (!this.view.closed) {
      this.view.location.replace('about:blank');
    }
  }

  public reload(): void {
    this.view.location.reload();
  }
}
