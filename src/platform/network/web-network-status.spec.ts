import { TestBed } from '@angular/core/testing';

import { NetworkStatus } from './network-status';
import { WebNetworkStatus } from './web-network-status';

describe('WebNetworkStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is what the app gets in a browser', () => {
    expect(TestBed.inject(NetworkStatus)).toBeInstanceOf(WebNetworkStatus);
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
    expect(seen).toEqual([false, true, true]);
  });
});
