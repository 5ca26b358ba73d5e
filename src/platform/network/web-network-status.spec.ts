/*
 * Checks the injector's choice on each platform, then the browser implementation against a mocked
 * navigator.onLine and window events dispatched by hand, so the results don't depend on the
 * machine's real connection.
 */
import { TestBed } from '@angular/core/testing';

import { NativePlatform } from '../native-platform';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { NetworkStatus } from './network-status';
import { WebNetworkStatus } from './web-network-status';

describe('WebNetworkStatus', () => {
  // Puts the real navigator.onLine getter back, so a mocked value can't leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, WebNetworkStatus],
    [true, CapacitorNetworkStatus],
  ])('native %s: the app gets %O', (native, kind) => {
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatform, useValue: { isNative: () => native } }] });
    expect(TestBed.inject(NetworkStatus)).toBeInstanceOf(kind);
  });

  it.each([true, false])('reports navigator.onLine (%s) as the current state', async (onLine) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(await new WebNetworkStatus().isConnected()).toBe(onLine);
  });

  it('announces every offline and online event until unsubscribed', () => {
    const seen: boolean[] = [];
    const sub = new WebNetworkStatus().changes.subscribe((connected) => seen.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    sub.unsubscribe();
    window.dispatchEvent(new Event('offline'));
    // The second online event gives its own true, so repeats are not filtered out; the offline
    // event sent after unsubscribing adds nothing.
    expect(seen).toEqual([false, true, true]);
  });
});
