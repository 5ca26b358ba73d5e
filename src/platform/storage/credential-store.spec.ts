/*
 * Checks which store each platform gets, then what the browser store leaves in its database. Each
 * test has a database name of its own, supplied through `CREDENTIAL_DB_NAME`, so values do not
 * leak between tests. Some tests open that database directly with Dexie, to inspect the raw
 * records or to delete the key behind the store's back.
 */
import { TestBed } from '@angular/core/testing';
import { Dexie } from 'dexie';

import { NativePlatform } from '../native-platform';
import { CredentialStore } from './credential-store';
import { SecureCredentialStore } from './secure-credential-store';
import { CREDENTIAL_DB_NAME, WebCredentialStore } from './web-credential-store';

const TOKEN = 'eyJhbGciOi.secreto-de-sesion';

/**
 * Shared by the whole file and raised before each test, giving `credenciales-1`, `credenciales-2`
 * and so on.
 */
let dbCount = 0;

describe('CredentialStore', () => {
  let dbName: string;

  beforeEach(() => {
    dbName = `credenciales-${++dbCount}`;
    TestBed.configureTestingModule({ providers: [{ provide: CREDENTIAL_DB_NAME, useValue: dbName }] });
  });

  it.each([
    [false, WebCredentialStore],
    [true, SecureCredentialStore],
  ])('on a native platform %s is %o', (native, implementation) => {
    // Has to come before the first `inject`, since TestBed refuses overrides once its injector
    // exists.
    TestBed.overrideProvider(NativePlatform, { useValue: { isNative: () => native } });
    expect(TestBed.inject(CredentialStore)).toBeInstanceOf(implementation);
  });

  describe('in the browser', () => {
    /** What the browser database holds, as another script on the page could read it. */
    async function rawContents(): Promise<{ keys: { key: CryptoKey }[]; sealed: unknown[] }> {
      // Opened without declaring a version, Dexie takes the tables from the existing database, so
      // the store must have created it first.
      const raw = new Dexie(dbName);
      await raw.open();
      const contents = { keys: await raw.table('keys').toArray(), sealed: await raw.table('sealed').toArray() };
      raw.close();
      return contents;
    }

    it('gives back what was written, also to a new instance after a restart', async () => {
      await TestBed.inject(WebCredentialStore).write('token', TOKEN);
      // Built with `new` to bypass the injector's shared instance, so the value must come from the
      // database and not from memory. The injection context lets the class still use `inject`.
      const afterRestart = TestBed.runInInjectionContext(() => new WebCredentialStore());
      expect(await afterRestart.read('token')).toBe(TOKEN);
    });

    it('stores only ciphertext and a key that cannot be exported', async () => {
      await TestBed.inject(WebCredentialStore).write('token', TOKEN);
      const { keys, sealed } = await rawContents();
      expect(keys).toHaveLength(1);
      expect(keys[0].key.extractable).toBe(false);
      // Web Crypto rejects the export of a key whose `extractable` is false.
      await expect(crypto.subtle.exportKey('raw', keys[0].key)).rejects.toThrow();
      const bytes = new Uint8Array((sealed[0] as { data: ArrayBuffer }).data);
      // Had the token been stored as plain UTF-8 bytes, decoding them would reveal it.
      expect(new TextDecoder().decode(bytes)).not.toContain(TOKEN);
      // An `ArrayBuffer` serialises as `{}`, so this covers the record's other fields while the
      // decoding above covers the bytes.
      expect(JSON.stringify(sealed)).not.toContain(TOKEN);
    });

    it('seals each write with a fresh nonce', async () => {
      const store = TestBed.inject(WebCredentialStore);
      // The same text is written twice, so a differing `iv` can only come from the write itself.
      await store.write('a', TOKEN);
      await store.write('b', TOKEN);
      const { sealed } = await rawContents();
      const [a, b] = sealed as { iv: Uint8Array }[];
      expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
    });

    it('reads nothing once removed, or when nothing was written', async () => {
      const store = TestBed.inject(WebCredentialStore);
      expect(await store.read('token')).toBeNull();
      await store.write('token', TOKEN);
      await store.remove('token');
      // The second removal finds nothing and must still resolve.
      await store.remove('token');
      expect(await store.read('token')).toBeNull();
    });

    it('reads nothing when the key that sealed the value is gone', async () => {
      await TestBed.inject(WebCredentialStore).write('token', TOKEN);
      const raw = new Dexie(dbName);
      await raw.open();
      // The sealed record stays while its key goes; reading must then give null instead of
      // rejecting.
      await raw.table('keys').clear();
      raw.close();
      const afterRestart = TestBed.runInInjectionContext(() => new WebCredentialStore());
      expect(await afterRestart.read('token')).toBeNull();
    });
  });
});
