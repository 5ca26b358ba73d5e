/*
 * Turns the phone state plugin's permission answers into booleans, where any state but `granted`
 * counts as not held.
 */
import type { AndroidPermission, AndroidPermissions } from './android-permissions';
import { PhoneState, type PhoneStatePlugin } from './phone-state-plugin';

export class CapacitorAndroidPermissions implements AndroidPermissions {
  constructor(private readonly plugin: PhoneStatePlugin = PhoneState) {}

  /**
   * The argument goes unused because `AndroidPermission` has one member; a second one would need
   * its own alias here and in `request`.
   */
  public async check(_permission: AndroidPermission): Promise<boolean> {
    return (await this.plugin.checkPermissions()).phoneState === 'granted';
  }

  public async request(_permission: AndroidPermission): Promise<boolean> {
    return (await this.plugin.requestPermissions({ permissions: ['phoneState'] })).phoneState === 'granted';
  }
}
