/*
 * Runs the error handler against a real Dexie database and reads back what it stored. DataService
 * holds its state on the class, so each test first resets it, then opens a database of its own and
 * gets the handler through Angular's ErrorHandler token. handleError returns before its row is
 * written, so the tests poll for the expected row count instead of awaiting the call. Console
 * output is gathered as text, because the handler reports there both the error and its own
 * failures.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dexie } from 'dexie';
import { Settings } from 'luxon';

import { type DataServiceStores, resetDataService } from '../../testing/reset-data-service';
import { DB_NAME, DbService } from '../db/db.service';
import type { ErrorDB } from '../db/models/error-db';
import type { Usuario } from '../db/models/usuario';
import { CustomErrorHandler, REPETICION_MS, provideCustomErrorHandler } from './custom-error-handler';
import { DataService } from './data.service';
import { LazyService } from './inject-lazy';

const TOKEN = 'eyJ.token-de-la-sesion';
/**
 * Gives each test another database name (errores_1, errores_2), so a late write of one test cannot
 * raise the row count of the next.
 */
let dbCount = 0;

describe('CustomErrorHandler', () => {
  let dbName: string;
  let db: DbService;
  let handler: CustomErrorHandler;
  let stores: DataServiceStores;
  let consola: string;

  // Polls until the count is exactly `count`, since handleError gives no promise to await. Rows
  // come back in primary key order, which the tests below rely on.
  const stored = async (count = 1): Promise<ErrorDB[]> => {
    await vi.waitFor(async () => expect(await db.errorDB.count()).toBe(count));
    return db.errorDB.toArray();
  };

  beforeEach(async () => {
    stores = await resetDataService();
    dbName = `errores_${++dbCount}`;
    TestBed.configureTestingModule({
      providers: [provideCustomErrorHandler(), { provide: DB_NAME, useValue: dbName }],
      // As in the app: the handler has the last word, TestBed does not throw the error again.
      rethrowApplicationErrors: false,
    });
    db = TestBed.inject(DbService);
    handler = TestBed.inject(ErrorHandler) as CustomErrorHandler;
    consola = '';
    const capture = (...args: unknown[]) => {
      // JSON.stringify turns an Error into "{}", as its message and stack are not enumerable, so
      // errors are spelled out by hand.
      consola += args
        .map((arg) => (arg instanceof Error ? `${arg.stack} ${arg.message}` : JSON.stringify(arg)))
        .join(' ');
    };
    vi.spyOn(console, 'error').mockImplementation(capture);
    vi.spyOn(console, 'log').mockImplementation(capture);
  });

  afterEach(async () => {
    vi.useRealTimers();
    // Luxon's default zone is global and would carry Tokyo into later tests.
    Settings.defaultZone = 'system';
    db.close();
    await Dexie.delete(dbName);
  });

  function signIn(): void {
    DataService.usuario = { ID_USU: 31, token: TOKEN, expires_in: 1 } as Usuario;
    DataService.set('terminal', { ID_TERMINAL: 4, IMEI_TERM: 'imei-77' });
  }

  it('is the app error handler', () => {
    expect(handler).toBeInstanceOf(CustomErrorHandler);
  });

  // The last two columns are the expected message and whether a stack is stored. A bare text has
  // neither property, so both end up null.
  it.each<[string, unknown, string | null, boolean]>([
    ['an error object', new TypeError('x is undefined'), 'x is undefined', true],
    ['a bare text', 'algo falló', null, false],
    ['a record without message or stack', { code: 5 }, null, false],
    ['nothing', undefined, null, false],
  ])('turns %s into a row with all seven fields and none missing', async (_case, error, message, hasStack) => {
    signIn();
    handler.handleError(error);
    const [row] = await stored();
    expect(Object.keys(row).sort()).toEqual(['date', 'id', 'imei', 'message', 'stack', 'time', 'user_id']);
    // A key holding undefined would pass the check of the names above, yet vanish from JSON text.
    expect(Object.values(row)).not.toContain(undefined);
    expect(row).toMatchObject({ id: 1, message, user_id: 31, imei: 'imei-77' });
    expect(typeof row.stack === 'string').toBe(hasStack);
  });

  it('writes one row for the same error repeated without a pause, and a row for another or a later one', async () => {
    // Only Date is faked, so the polling in `stored` still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const redibujo = () => new TypeError("Cannot read properties of undefined (reading 'some')");
    // One instance is reused because the stack is part of what makes two errors the same.
    const error = redibujo();
    // The calls are 1000 ms apart and span 19 seconds, far beyond the 2000 ms window, but each
    // repeat renews it, so the loop leaves one row.
    for (let i = 0; i < 20; i++) {
      handler.handleError(error);
      vi.advanceTimersByTime(REPETICION_MS / 2);
    }
    // Another error replaces the remembered one, so the first error counts as new right after it.
    handler.handleError(new Error('otra'));
    handler.handleError(error);
    vi.advanceTimersByTime(REPETICION_MS + 1);
    handler.handleError(error);
    expect((await stored(4)).map((row) => row.message)).toEqual([error.message, 'otra', error.message, error.message]);
  });

  it('before anyone signs in gives user_id null and imei empty', async () => {
    handler.handleError(new Error('temprano'));
    const [row] = await stored();
    expect(row).toMatchObject({ user_id: null, imei: '' });
  });

  it("dates the row by the phone's clock and zone, not Santiago's", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-01-15T23:30:05Z'));
    // 23:30:05 UTC is 08:30:05 of the next day in Tokyo, so a wrong zone would show in the date as
    // well as the time.
    Settings.defaultZone = 'Asia/Tokyo';
    handler.handleError(new Error('uno'));
    handler.handleError(new Error('dos'));
    const filas = await stored(2);
    expect(filas.map(({ id, date, time }) => [id, date, time])).toEqual([
      [1, '2024-01-16', '08:30:05'],
      [2, '2024-01-16', '08:30:05'],
    ]);
  });

  it('returns at once and keeps the error on the console', async () => {
    expect(handler.handleError(new Error('visible'))).toBeUndefined();
    expect(consola).toContain('visible');
    // Waits for the write to end before afterEach closes the database under it.
    await stored();
  });

  it('sends a failure to store the row to the console only, without calling itself', async () => {
    const handleError = vi.spyOn(handler, 'handleError');
    vi.spyOn(db.errorDB, 'add').mockRejectedValue(new Error('disco lleno'));
    handler.handleError(new Error('original'));
    await vi.waitFor(() => expect(consola).toContain('disco lleno'));
    expect(handleError).toHaveBeenCalledTimes(1);
  });

  it('throws nothing even when the session cannot be read', async () => {
    // The token is read once for the console and once for the row, each inside its own try, so
    // both reads fail here without reaching the caller.
    vi.spyOn(stores.storage, 'getItem').mockImplementation(() => {
      throw new Error('almacenamiento bloqueado');
    });
    expect(() => handler.handleError(new Error('x'))).not.toThrow();
    await vi.waitFor(() => expect(consola).toContain('almacenamiento bloqueado'));
    expect(await db.errorDB.count()).toBe(0);
  });

  it('never writes the session token to the row or the console', async () => {
    signIn();
    handler.handleError(new Error(`Bearer ${TOKEN} rechazado`));
    // This token differs from the session's, so comparing texts with the session token cannot find
    // it.
    handler.handleError({ user: { ID_USU: 31, token: 'otro-token' }, access_token: 'otro-token', expires_in: 60 });
    const filas = await stored(2);
    expect(filas[0].message).toBe('Bearer [token] rechazado');
    expect(JSON.stringify(filas) + consola).not.toMatch(/token-de-la-sesion|otro-token/);
  });

  it.each([
    ['a rejected promise nobody waits for', () => new PromiseRejectionEventLike(new Error('sin catch'))],
    ['a window error', () => new ErrorEvent('error', { error: new Error('sin catch'), cancelable: true })],
  ])('stores %s', async (_case, evento) => {
    window.dispatchEvent(evento());
    const [row] = await stored();
    expect(row.message).toBe('sin catch');
  });

  it('holds the rows of errors raised before the database has loaded and loses none', async () => {
    let cargar!: () => void;
    const cargada = new Promise<void>((resolve) => (cargar = resolve));
    // Taken before the spy replaces it; the mock would otherwise call itself.
    const load = LazyService.prototype.load;
    const carga = vi.spyOn(LazyService.prototype, 'load').mockImplementation(function (this: LazyService<unknown>) {
      return cargada.then(() => load.call(this));
    });
    signIn();
    for (const mensaje of ['uno', 'dos', 'tres']) handler.handleError(new Error(mensaje));
    // The handler now waits for the database it asked for.
    await vi.waitFor(() => expect(carga).toHaveBeenCalled());
    expect(await db.errorDB.count()).toBe(0);

    cargar();
    const filas = await stored(3);
    // User 31 is read when each error is raised, not when the database arrives.
    expect(filas.map(({ message, user_id }) => [message, user_id])).toEqual([
      ['uno', 31],
      ['dos', 31],
      ['tres', 31],
    ]);
  });
});

/** jsdom has no PromiseRejectionEvent; the listener reads only `reason`. */
class PromiseRejectionEventLike extends Event {
  constructor(public readonly reason: unknown) {
    super('unhandledrejection', { cancelable: true });
  }
}
