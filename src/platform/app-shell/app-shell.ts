import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorAppShell } from './capacitor-app-shell';
import { WebAppShell } from './web-app-shell';

/** The app's own life: leaving it and starting its web view again. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorAppShell() : new WebAppShell()),
})
export abstract class AppShell {
  /** Exits the app and closes its window; resolves even when the platform refuses either. */
  public abstract exit(): Promise<void>;
  /** Loads the web view again from the start: everything held in memory is lost. */
  public abstract reload(): void;
}
