import { ANDROID_APP_ID } from './app-id';
import type { StorePage } from './store-page';

/** The native shell hands a navigation to another scheme to Android, which opens the store app. */
export class CapacitorStorePage implements StorePage {
  constructor(private readonly view: Pick<Window, 'location'> = window) {}

  public async open(): Promise<void> {
    this.view.location.href = `market://details?id=${ANDROID_APP_ID}`;
  }
}
