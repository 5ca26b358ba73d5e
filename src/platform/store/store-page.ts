import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorStorePage } from './capacitor-store-page';
import { WebStorePage } from './web-store-page';

/** This app's page on the Android store, where an outdated version is updated. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorStorePage() : new WebStorePage()),
})
export abstract class StorePage {
  /** Rejects when the page cannot be opened. */
  public abstract open(): Promise<void>;
}
