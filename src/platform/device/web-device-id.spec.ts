import { TestBed } from '@angular/core/testing';

import { DeviceId } from './device-id';
import { WEB_DEVICE_ID_KEY, WebDeviceId } from './web-device-id';

describe('WebDeviceId', () => {
  beforeEach(() => localStorage.removeItem(WEB_DEVICE_ID_KEY));

  it('is what the app gets in a browser', () => {
    expect(TestBed.inject(DeviceId)).toBeInstanceOf(WebDeviceId);
  });

  it('makes one id and gives the same one to every later reader', async () => {
    const first = await new WebDeviceId().get();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await new WebDeviceId().get()).toBe(first);
  });

  it("survives the wipe of the app's own stored keys", async () => {
    const id = await new WebDeviceId().get();
    for (const key of Object.keys(localStorage).filter((k) => k.startsWith('morvantide_'))) {
      localStorage.removeItem(key);
    }
    expect(await new WebDeviceId().get()).toBe(id);
  });
});
