/*
 * Ends the native app through the Capacitor plugin, then closes the window in a finally block, so
 * that this also happens when exitApp rejects.
 */
import { App } from '@capacitor/app';

import type { AppShell } from './app-shell';

type AppPlugin = Pick<typeof App, 'exitApp'>;

export class CapacitorAppShell implements AppShell {
  constructor(
    private readonly plugin: AppPlugin = App,
    private readonly view: Pick<Window, 'close' | 'location'> = window,
  ) {}

  public async exit(): Promise<void> {
    try {
      await this.plugin.exitApp();
    } finally {
      this.view.close();
    }
  }

  public reload(): void {
    this.view.location.reload();
  }
}
