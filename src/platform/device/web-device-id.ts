import type { DeviceId } from './device-id';

/**
 * Kept outside the app's `morvantide_` keys on purpose: signing out wipes those,
 * and a browser must keep naming itself the same way across sessions.
 */
export const WEB_DEVICE_ID_KEY = 'morvantide-device-id';

/** A browser has no hardware id: a random one is made once and kept in localStorage. */
export class WebDeviceId implements DeviceId {
  async get(): Promise<string> {
    const stored = localStorage.getItem(WEB_DEVICE_ID_KEY);
    if (stored) {
      return stored;
    }
    const id = crypto.randomUUID();
    localStorage.setItem(WEB_DEVICE_ID_KEY, id);
    return id;
  }
}
