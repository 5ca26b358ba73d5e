import type { AndroidPermissions } from './android-permissions';

/** A browser has no Android permissions to hold back: everything counts as granted. */
export class WebAndroidPermissions implements AndroidPermissions {
  public async check(): Promise<boolean> {
    return true;
  }

  public async request(): Promise<boolean> {
    return true;
  }
}
