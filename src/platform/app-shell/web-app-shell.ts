import type { AppShell } from './app-shell';

/** A browser tab: closing the window is all an exit can do. */
export class WebAppShell implements AppShell {
  constructor(private readonly view: Pick<Window, 'close' | 'location'> = window) {}

  async exit(): Promise<void> {
    this.view.close();
  }

  reload(): void {
    this.view.location.reload();
  }
}
