import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { SecureCredentialStore } from './secure-credential-store';
import { WebCredentialStore } from './web-credential-store';

/** Protected storage for secrets (the session's bearer token); never readable as plain text at rest. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? inject(SecureCredentialStore) : inject(WebCredentialStore)),
})
export abstract class CredentialStore {
  /** The stored value, or null when none is stored or it can no longer be read. */
  public abstract read(name: string): Promise<string | null>;
  public abstract write(name: string, value: string): Promise<void>;
  /** Removing a missing value is not an error. */
  public abstract remove(name: string): Promise<void>;
}
