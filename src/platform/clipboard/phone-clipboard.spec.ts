/*
 * Checks both clipboard implementations with fakes: each must pass the text on unchanged, in the
 * shape its platform call takes.
 */
import { CapacitorClipboard } from './capacitor-clipboard';
import { WebClipboard } from './web-clipboard';

describe('clipboard', () => {
  it('writes the text through the browser clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    await new WebClipboard({ clipboard: { writeText } as unknown as Clipboard }).copy('imei-9');
    expect(writeText).toHaveBeenCalledExactlyOnceWith('imei-9');
  });

  it('fails, rather than copy nothing, where the browser offers no clipboard', async () => {
    // An empty navigator has no clipboard, so copy throws before any write; being async, it
    // delivers that as a rejection.
    await expect(new WebClipboard({} as Navigator).copy('imei-9')).rejects.toThrow(
      'El portapapeles no está disponible',
    );
  });

  it('hands the text to the native plugin as a string', async () => {
    const write = vi.fn(async () => undefined);
    await new CapacitorClipboard({ write }).copy('imei-9');
    expect(write).toHaveBeenCalledExactlyOnceWith({ string: 'imei-9' });
  });
});
