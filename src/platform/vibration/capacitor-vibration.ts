/*
 * Passes the call to the Haptics plugin without a duration, so the plugin's default applies.
 */
import { Haptics } from '@capacitor/haptics';

import type { Vibration } from './vibration';

export class CapacitorVibration implements Vibration {
  constructor(private readonly plugin: Pick<typeof Haptics, 'vibrate'> = Haptics) {}

  public vibrate(): Promise<void> {
    return this.plugin.vibrate();
  }
}
