/*
 * Checks how the plugin's status becomes a boolean and how one `readerMode` subscription starts,
 * feeds and ends a scan. The fake plugin keeps `addListener` pending until a test calls
 * `listenerAdded`, which holds open the moment between subscribing and listening. `settle` then
 * lets the reader's promise chain finish before the calls are inspected.
 */
import type { NfcEvent, NfcStatus, PluginListenerHandle } from '@capgo/capacitor-nfc';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorNfcReader } from './capacitor-nfc-reader';
import { NfcTech } from './nfc-reader';

/**
 * `deliver` and `resolveListener` are filled in only when `addListener` runs, so a test has to
 * subscribe before `tag` or `listenerAdded` has any effect.
 */
function fakePlugin(status: NfcStatus = 'NFC_OK') {
  let deliver: ((event: NfcEvent) => void) | undefined;
  let resolveListener: (handle: PluginListenerHandle) => void = () => undefined;
  const handle = { remove: vi.fn(async () => undefined) };
  const plugin = {
    getStatus: vi.fn(async () => ({ status })),
    startScanning: vi.fn(async (_options?: { androidReaderModeFlags?: number }) => undefined),
    stopScanning: vi.fn(async () => undefined),
    addListener: vi.fn((_name: string, listener: (event: NfcEvent) => void) => {
      deliver = listener;
      return new Promise<PluginListenerHandle>((resolve) => (resolveListener = resolve));
    }),
  };
  return {
    plugin,
    handle,
    // Looks `resolveListener` up when called; handing out the variable itself would capture the
    // initial no-op.
    listenerAdded: () => resolveListener(handle),
    tag: (id?: number[]) => deliver?.({ type: 'tag', tag: { id } }),
  };
}

/**
 * A timer fires after the queued promise callbacks, so the `then`/`catch` chain has run by the
 * time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * 0x1 | 0x2 | 0x4 | 0x8 gives 0x0f, the value expected in the start options below.
 */
const ALL = NfcTech.A | NfcTech.B | NfcTech.F | NfcTech.V;

describe('CapacitorNfcReader', () => {
  it.each<[NfcStatus, boolean]>([
    ['NFC_OK', true],
    ['NFC_DISABLED', false],
    ['NO_NFC', false],
  ])('status %s counts as enabled: %s', async (status, enabled) => {
    const { plugin } = fakePlugin(status);
    await expect(new CapacitorNfcReader(plugin as never).isEnabled()).resolves.toBe(enabled);
  });

  it('starts reader mode with the given flags once listening, delivers each tag id and stops on unsubscribe', async () => {
    const nfc = fakePlugin();
    const ids: number[][] = [];
    const subscription = new CapacitorNfcReader(nfc.plugin as never).readerMode(ALL).subscribe((id) => ids.push(id));

    expect(nfc.plugin.addListener).toHaveBeenCalledWith('nfcEvent', expect.any(Function));
    // Scanning waits for the listener; started earlier, a tag could arrive with nothing to receive
    // it.
    expect(nfc.plugin.startScanning).not.toHaveBeenCalled();
    nfc.listenerAdded();
    await settle();
    expect(nfc.plugin.startScanning).toHaveBeenCalledExactlyOnceWith({ androidReaderModeFlags: 0x0f });

    nfc.tag([4, 162, 15]);
    nfc.tag([1]);
    // A tag without an id still emits, as an empty array.
    nfc.tag(undefined);
    expect(ids).toEqual([[4, 162, 15], [1], []]);

    subscription.unsubscribe();
    // The handle is removed in a `then` on the listener promise, so removal comes after
    // `unsubscribe` returns.
    await settle();
    expect(nfc.handle.remove).toHaveBeenCalled();
    expect(nfc.plugin.stopScanning).toHaveBeenCalled();
  });

  it('never starts reader mode when unsubscribed while the listener is still being added', async () => {
    const nfc = fakePlugin();
    // Unsubscribing here precedes the handle, so the reader has to remember it and remove the
    // handle when it arrives.
    new CapacitorNfcReader(nfc.plugin as never).readerMode(ALL).subscribe().unsubscribe();
    nfc.listenerAdded();
    await settle();
    expect(nfc.plugin.startScanning).not.toHaveBeenCalled();
    expect(nfc.handle.remove).toHaveBeenCalled();
  });

  it('reports a failed start as the stream error and tears reader mode down', async () => {
    const nfc = fakePlugin();
    const failure = Object.assign(new Error('NFC is currently disabled.'), { code: 'NFC_DISABLED' });
    nfc.plugin.startScanning.mockRejectedValueOnce(failure);
    const error = vi.fn();
    new CapacitorNfcReader(nfc.plugin as never).readerMode(ALL).subscribe({ error });
    nfc.listenerAdded();
    await settle();
    expect(error).toHaveBeenCalledExactlyOnceWith(failure);
    // Nobody unsubscribes here: RxJS runs the teardown itself once the stream errors.
    expect(nfc.handle.remove).toHaveBeenCalled();
  });
});
