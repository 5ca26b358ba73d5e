import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorClipboard } from './capacitor-clipboard';
import { WebClipboard } from './web-clipboard';

/** The phone's clipboard, for copying a text the operator wants to paste elsewhere. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorClipboard() : new WebClipboard()),
})
export abstract class PhoneClipboard {
  /** Rejects when the platform refuses the write. */
  public abstract copy(text: string): Promise<void>;
}
