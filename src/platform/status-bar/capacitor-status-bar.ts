/*
 * Forwards the default style to Capacitor's status bar plugin; the returned promise settles with
 * the plugin's call.
 */
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

import type { StatusBar } from './status-bar';

export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: Pick<typeof StatusBarPlugin, 'setStyle'> = StatusBarPlugin) {}

  public styleDefault(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Default });
  }
}
