/*
 * Copies text through the Capacitor plugin, whose promise is returned as is, so a refusal reaches
 * the caller.
 */
import { Clipboard } from '@capacitor/clipboard';

import type { PhoneClipboard } from './phone-clipboard';

export class CapacitorClipboard implements PhoneClipboard {
  constructor(private readonly plugin: Pick<typeof Clipboard, 'write'> = Clipboard) {}

  public copy(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
