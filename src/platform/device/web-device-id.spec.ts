/*
 * Checks which implementation the injector picks on each platform, and that the browser's id stays
 * the same across instances, simultaneous first reads and a cleared localStorage. Each test gets
 * its own random database name, so no id carries over from another test.
 */
import { TestBed } from '@angular/core/testing';

import { NativePlatform } from '../native-platform';
import { CapacitorDeviceId } from './capacitor-device-id';
import { DeviceId } from './device-id';
import { DEVICE_DB_NAME, WebDeviceId } from './web-device-id';

describe('WebDeviceId', () => {
  let dbName: string;

  beforeEach(() => {
    dbName = `device-${crypto.randomUUID()}`;
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_DB_NAME, useValue: dbName }] });
  });

  // A new instance shares no fields with earlier ones, so an equal id has to come from the
  // database named by dbName.
  const fresh = () => TestBed.runInInjectionContext(() => new WebDeviceId());

  it.each([
    [false, WebDeviceId],
    [true, CapacitorDeviceId],
  ])('native %s: the app gets %O', (native, kind) => {
    TestBed.overrideProvider(NativePlatform, { useValue: { isNative: () => native } });
    expect(TestBed.inject(DeviceId)).toBeInstanceOf(kind);
  });

  it('makes one id and gives the same one to every later reader, also to readers racing the first', async () => {
    const [a, b] = await Promise.all([fresh().get(), fresh().get()]);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    expect(await fresh().get()).toBe(a);
  });

  it('survives a wipe of the whole key-value store, which every sign-out does', async () => {
    const id = await fresh().get();
    localStorage.clear();
    expect(await fresh().get()).toBe(id);
  });
});
