import type { PhoneClipboard } from './phone-clipboard';

export class WebClipboard implements PhoneClipboard {
  constructor(private readonly navigatorRef: Pick<Navigator, 'clipboard'> = navigator) {}

  public async copy(text: string): Promise<void> {
    // Absent outside a secure page; saying so beats a copy that silently did nothing.
    if (!this.navigatorRef.clipboard) throw new Error('El portapapeles no está disponible');
    await this.navigatorRef.clipboard.writeText(text);
  }
}
