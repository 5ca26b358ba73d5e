/*
 * Tests the state that DataService keeps on the class: stored keys, the session user and its
 * token, permissions, and the wipe at sign-out. Because that state is shared, each test begins
 * with resetDataService, which hands back the memory storage, the credential store and the list of
 * reported failures. The user record is written at once but the token goes through a promise
 * queue, so a test awaits `settle` before it looks into the credential store. The group on app
 * start goes through the Angular initializer and the real localStorage instead.
 */
import { ApplicationInitStatus, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';

import { CredentialStore } from '../../platform/storage/credential-store';

import { MemoryCredentialStore } from '../../testing/memory-credential-store';
import { MemoryStorage } from '../../testing/memory-storage';
import { type DataServiceStores, resetDataService } from '../../testing/reset-data-service';
import type { Usuario } from '../db/models/usuario';
import { type ClaveGuardada, DataService, provideDataService, textoVersion, TiposPermiso } from './data.service';

const TOKEN = 'eyJ.secreto.token';

/**
 * A complete user without a session. `extra` is spread last and not merged in depth: passing
 * `cargo` replaces the whole position, its permission list included.
 */
function usuario(extra: Partial<Usuario> = {}): Usuario {
  return {
    ID_USU: 31,
    ID_CARG: 4,
    ID_CLIEN: 2,
    ID_GRUPO: 9,
    EMAIL_USU: 'ana@example.cl',
    TIPO_USUARIO_ID_TIPO_USU: 3,
    CANT_AUTOGEN: 5,
    persona: { ID_PERS: 7, NOMBRE_PERS: 'Ana', APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI: null },
    cargo: { TIPO_OPERADOR: 'O', NOMBRE_CARG: 'Auxiliar', permisos_guardados: [] },
    token: null,
    expires_in: null,
    ...extra,
  };
}

/** Lets the queued protected-storage writes finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DataService', () => {
  let stores: DataServiceStores;

  beforeEach(async () => {
    stores = await resetDataService();
  });

  describe('reiniciar', () => {
    it('gives every signal and shared list a new object, so a listener of one test never hears the next', () => {
      // Taken before the reset, to compare object identity afterwards. Object.entries sees the
      // static fields but not the getters, which are not enumerable, so nothing is read from
      // storage here.
      const antes = Object.entries(DataService).filter(([, valor]) => typeof valor === 'object' && valor !== null);
      DataService.offline.next(true);
      DataService.firebase_subscribe.push(new Subscription());
      DataService.filtro_inicio_rapido.ID_TAG = 4;
      DataService.refrescandoToken = true;
      DataService.reiniciar();
      // Any shared object kept across a reset would carry one test's state into the next; the
      // stores are bound again by `cargar`.
      const ahora = DataService as unknown as Record<string, unknown>;
      const conservados = antes
        .filter(([clave, valor]) => ahora[clave] === valor)
        .map(([clave]) => clave)
        .filter((clave) => !['store', 'credenciales', 'escrituraToken'].includes(clave));
      // Comparing names rather than a count makes a failure say which field survived the reset.
      expect(conservados).toEqual([]);
      expect(DataService.offline.value).toBe(false);
      expect(DataService.firebase_subscribe).toEqual([]);
      expect(DataService.filtro_inicio_rapido).toEqual({ ID_TAG: null, ID_SITIO: null });
      expect(DataService.refrescandoToken).toBe(false);
    });
  });

  it.each(['proyecto', 'terminal', 'turno'] as const)('reads the stored %s, null while none is stored', (clave) => {
    expect(DataService[clave]).toBeNull();
    const valor = { proyecto: 12, terminal: { ID_TERMINAL: 3, IMEI_TERM: 'imei-3' }, turno: { ID_TURN: 5 } }[clave];
    DataService.set(clave, valor);
    expect(DataService[clave]).toEqual(valor);
    DataService.set(clave, null);
    expect(DataService[clave]).toBeNull();
  });

  describe('get and set', () => {
    // These values look empty or like "nothing", but their JSON text does not. The empty text is
    // stored as two quote marks and the text "null" as "null" within quotes, so neither matches
    // the bare items that `get` takes for a missing value.
    it.each<[string, unknown]>([
      ['false', false],
      ['0', 0],
      ['an empty text', ''],
      ['a record', { ID_TERMINAL: 3, IMEI_TERM: 'abc' }],
      ['the text "null"', 'null'],
    ])('gives back %s as stored, not the default', (_case, value) => {
      DataService.set('terminal', value);
      expect(DataService.get('terminal', 'default')).toEqual(value);
    });

    // The number is stored as 12 and the text as "12" with its quotes, so parsing gives each its
    // own type back.
    it('keeps numbers and texts apart', () => {
      DataService.set('proyecto', 12);
      DataService.set('imei', '12');
      expect(DataService.get('proyecto')).toBe(12);
      expect(DataService.get('imei')).toBe('12');
    });

    // `set` turns undefined into null before storing it. The last two cases write to the storage
    // directly, since `set` always produces JSON text and could not leave such items.
    it.each<[string, (storage: MemoryStorage) => void]>([
      ['never stored', () => undefined],
      ['stored as null', () => DataService.set('turno', null)],
      ['stored as nothing', () => DataService.set('turno', undefined)],
      ['an empty item', (storage) => storage.setItem('morvantide_turno', '')],
      ['text that is not JSON', (storage) => storage.setItem('morvantide_turno', '{roto')],
    ])('gives the default for a key %s', (_case, arrange) => {
      arrange(stores.storage);
      expect(DataService.get('turno', 'default')).toBe('default');
      expect(DataService.get('turno')).toBeUndefined();
    });

    it('stores JSON text under the prefixed name', () => {
      DataService.set('count_auto', 4);
      expect(stores.storage.dump()).toEqual({ morvantide_count_auto: '4' });
    });

    it('fails where it is called when the store refuses the write', () => {
      stores.storage.full = true;
      // `set` does not catch the refusal, so the caller learns that the value was not kept.
      expect(() => DataService.set('imei', 'x')).toThrow(/quota/);
    });
  });

  describe('usuario', () => {
    it('without a stored user gives a frozen record with token and expires_in empty', () => {
      const vacio = DataService.usuario;
      expect(vacio).toEqual({ token: null, expires_in: null });
      expect(Object.isFrozen(vacio)).toBe(true);
    });

    it('gives a frozen copy made afresh at each read, with the token filled in', () => {
      DataService.usuario = usuario({ token: TOKEN, expires_in: 99 });
      const leido = DataService.usuario;
      expect(leido).toMatchObject({ ID_USU: 31, token: TOKEN, expires_in: 99 });
      expect(Object.isFrozen(leido)).toBe(true);
      // Object.assign throws on a frozen target, even where a plain assignment might be ignored
      // silently.
      expect(() => Object.assign(leido, { ID_USU: 1 })).toThrow(TypeError);
      // The freeze is shallow, so the nested record can still be changed. That alters this copy
      // alone, because the next read parses the stored text again.
      leido.persona!.NOMBRE_PERS = 'cambiado';
      expect(DataService.usuario).not.toBe(leido);
      expect(DataService.usuario.persona?.NOMBRE_PERS).toBe('Ana');
    });

    it('keeps the token in protected storage only, and brings it back after a restart', async () => {
      DataService.usuario = usuario({ token: TOKEN, expires_in: 99 });
      // The token write sits in the promise queue; without this wait the credential store would
      // still be empty below.
      await settle();
      expect(JSON.stringify(stores.storage.dump())).not.toContain(TOKEN);
      expect(stores.credentials.values.get('token')).toBe(TOKEN);

      // Passing the same two stores back imitates a restart: memory is fresh, and the token can
      // only come from protected storage.
      await resetDataService({ storage: stores.storage, credentials: stores.credentials });
      expect(DataService.usuario).toMatchObject({ ID_USU: 31, token: TOKEN, expires_in: 99 });
    });

    it('announces every write, also of no user', () => {
      const avisos = vi.fn();
      DataService.actualizarUsuario.subscribe(avisos);
      DataService.usuario = usuario();
      DataService.usuario = usuario();
      DataService.usuario = null;
      expect(avisos).toHaveBeenCalledTimes(3);
    });

    it('a record without a token ends the stored one', async () => {
      DataService.usuario = usuario({ token: TOKEN });
      // The missing token is not taken as "unchanged": null skips the early return for an equal
      // token and queues a removal.
      DataService.usuario = usuario();
      await settle();
      expect(DataService.usuario.token).toBeNull();
      expect(stores.credentials.values.has('token')).toBe(false);
    });

    it('a start whose token cannot be read has no session, and says why', async () => {
      const credentials = new MemoryCredentialStore();
      credentials.values.set('token', TOKEN);
      // The token is there but reading it fails. The user record itself stays stored, so it is the
      // null token that tells there is no session.
      credentials.failWith = new Error('keystore locked');
      const storage = new MemoryStorage();
      storage.setItem('morvantide_usuario', JSON.stringify(usuario()));
      const reset = await resetDataService({ storage, credentials });
      expect(DataService.usuario.token).toBeNull();
      expect(reset.failures).toEqual([credentials.failWith]);
    });

    it('a failed token write is reported and the next write still runs', async () => {
      stores.credentials.failWith = new Error('keystore locked');
      DataService.usuario = usuario({ token: 'uno' });
      // The first write has to fail before the store is mended; otherwise both would run against a
      // working store and nothing would be reported.
      await settle();
      stores.credentials.failWith = null;
      DataService.usuario = usuario({ token: 'dos' });
      await settle();
      expect(stores.failures).toHaveLength(1);
      // A failed write is caught inside the queue, which leaves the promise resolved for the next
      // one. Without that catch, "dos" would be skipped.
      expect(stores.credentials.values.get('token')).toBe('dos');
    });
  });

  describe('logUser', () => {
    beforeEach(() => {
      // Only Date is faked: `settle` waits on a real setTimeout and would hang with fake timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-05-02T10:00:00Z'));
    });
    afterEach(() => vi.useRealTimers());

    it('stores the user with its token and an expiry of now plus the minutes, announcing twice', async () => {
      const avisos = vi.fn();
      DataService.actualizarUsuario.subscribe(avisos);
      DataService.logUser({ user: usuario(), access_token: TOKEN, expires_in: 60 });
      await settle();
      expect(DataService.usuario).toMatchObject({
        ID_USU: 31,
        token: TOKEN,
        expires_in: Date.parse('2024-05-02T11:00:00Z'),
      });
      // The first notice is for the user record, stored with a null token, and the second for the
      // same record with token and expiry. A listener sees a user without a token in between.
      expect(avisos).toHaveBeenCalledTimes(2);
      expect(JSON.stringify(stores.storage.dump())).not.toContain(TOKEN);
      expect(stores.credentials.values.get('token')).toBe(TOKEN);
    });

    it('without set_user renews only the token and its expiry, announcing once', async () => {
      DataService.logUser({ user: usuario({ PAUSADO: true }), access_token: 'viejo', expires_in: 60 });
      const avisos = vi.fn();
      DataService.actualizarUsuario.subscribe(avisos);
      // The user sent along is ignored, so ID 99 must not appear. The stored record is read again
      // and only its token and expiry are replaced, which keeps PAUSADO.
      DataService.logUser({ user: usuario({ ID_USU: 99 }), access_token: 'nuevo', expires_in: 30 }, false);
      await settle();
      expect(DataService.usuario).toMatchObject({
        ID_USU: 31,
        PAUSADO: true,
        token: 'nuevo',
        expires_in: Date.parse('2024-05-02T10:30:00Z'),
      });
      expect(avisos).toHaveBeenCalledTimes(1);
      expect(stores.credentials.values.get('token')).toBe('nuevo');
    });
  });

  describe('tokenSesion', () => {
    it('tells the token read at start, then each sign-in, refresh and sign-out once', async () => {
      DataService.usuario = usuario({ token: TOKEN });
      await settle();
      await resetDataService({ storage: stores.storage, credentials: stores.credentials });
      const tokens: (string | null)[] = [];
      // Subscribed only after the restart, since a reset replaces the token subject and an earlier
      // subscription would stay on the old one. The first value arrives on subscribing.
      const subscription = DataService.tokenSesion.subscribe((token) => tokens.push(token));

      DataService.logUser({ access_token: 'refrescado', expires_in: 60 }, false);
      // Saving the user with an unchanged token gives no new value.
      DataService.usuario = { ...DataService.usuario };
      DataService.empty();
      // Signing in first stores the user with a null token. As sign-out has already sent null, the
      // repeat is filtered out and only the new token is heard.
      DataService.logUser({ user: usuario(), access_token: 'otra-sesion', expires_in: 60 });
      subscription.unsubscribe();

      expect(tokens).toEqual([TOKEN, 'refrescado', null, 'otra-sesion']);
    });
  });

  describe('empty', () => {
    // The type refuses an unknown key but does not notice a missing one, so a key added to
    // ClaveGuardada must be added here by hand.
    const todas: ClaveGuardada[] = [
      'usuario',
      'terminal',
      'imei',
      'turno',
      'check_ini',
      'proyecto',
      'count_auto',
      'lectorCodigo',
      'cargo_solicitable',
      'offline_enabled',
      'timeout_limit',
    ];

    beforeEach(() => {
      DataService.logUser({ user: usuario(), access_token: TOKEN, expires_in: 60 });
      // The user is left out because "x" would overwrite the record just signed in.
      for (const key of todas.filter((k) => k !== 'usuario')) DataService.set(key, 'x');
      DataService.set('offline_enabled', 'true');
      DataService.set('timeout_limit', 20);
      // An item without the app's prefix, to show that sign-out clears the whole storage and not
      // only the app's own keys.
      stores.storage.setItem('otra_app', '1');
      DataService.lectorCodigo = 2;
      DataService.cargo_solicitable = true;
      DataService.filtros_tareas_programadas.codigo_seguimiento = 'A31-4';
    });

    it('wipes every stored key and the token, and keeps the in-memory copies and filters', async () => {
      const avisos = vi.fn();
      DataService.actualizarUsuario.subscribe(avisos);
      DataService.empty();
      await settle();
      expect(stores.storage.dump()).toEqual({});
      expect(stores.credentials.values.size).toBe(0);
      expect(DataService.usuario).toEqual({ token: null, expires_in: null });
      expect(DataService.get('timeout_limit', 50)).toBe(50);
      expect(DataService.get('offline_enabled', false)).toBe(false);
      // Sign-out writes the user once, as null, and so announces once.
      expect(avisos).toHaveBeenCalledTimes(1);
      expect([DataService.lectorCodigo, DataService.cargo_solicitable]).toEqual([2, true]);
      expect(DataService.filtros_tareas_programadas.codigo_seguimiento).toBe('A31-4');
    });

    it('ends the board subscriptions and drops both lists, even past one that fails to end', () => {
      const feeds = [new Subscription(), new Subscription()];
      const roto = {
        unsubscribe: () => {
          throw new Error('feed roto');
        },
      };
      // The broken feed stands first, so the other two end only if the loop goes on past its
      // error.
      DataService.firebase_subscribe = [roto, ...feeds];
      DataService.firebase_snapshot = [DataService.ping];
      DataService.empty();
      expect(feeds.every((feed) => feed.closed)).toBe(true);
      expect([DataService.firebase_subscribe, DataService.firebase_snapshot]).toEqual([[], []]);
      expect(stores.failures).toEqual([new Error('feed roto')]);
      // The keys are wiped after the feeds are released, so an error escaping from a feed would
      // leave the session's data on the phone.
      expect(stores.storage.dump()).toEqual({});
    });

    it("drops a pending quick-start read, which the next session's task start would take as its own", () => {
      DataService.filtro_inicio_rapido = { ID_TAG: 3, ID_SITIO: 5 };
      const sesion = DataService.sesion;
      DataService.empty();
      expect(DataService.filtro_inicio_rapido).toEqual({ ID_TAG: null, ID_SITIO: null });
      // Work begun under the old session compares this counter to learn that it is out of date.
      expect(DataService.sesion).not.toBe(sesion);
    });

    it('wins over a sign-in write still on its way to protected storage', async () => {
      DataService.logUser({ user: usuario(), access_token: 'otro', expires_in: 60 });
      // The write of "otro" is still queued here. The removal is chained behind it and runs last,
      // so the credential store ends up empty.
      DataService.empty();
      await settle();
      expect(stores.credentials.values.size).toBe(0);
    });
  });

  describe('obtenerPermiso', () => {
    // Either condition is enough: operator type S, or permission 7 in the list. IDs are compared
    // as numbers, so "7" counts as 7, and a missing position or list grants nothing.
    it.each<[string, Partial<Usuario>, boolean]>([
      ['an operator of type S without permission 7', { cargo: { TIPO_OPERADOR: 'S', NOMBRE_CARG: null } }, true],
      [
        'another type with permission 7',
        { cargo: { TIPO_OPERADOR: 'O', NOMBRE_CARG: null, permisos_guardados: [{ ID_PERMI: 4 }, { ID_PERMI: 7 }] } },
        true,
      ],
      [
        'permission 7 sent as text',
        { cargo: { TIPO_OPERADOR: 'O', NOMBRE_CARG: null, permisos_guardados: [{ ID_PERMI: '7' }] } },
        true,
      ],
      [
        'another type with other permissions',
        { cargo: { TIPO_OPERADOR: 'O', NOMBRE_CARG: null, permisos_guardados: [{ ID_PERMI: 14 }] } },
        false,
      ],
      ['a user without position', { cargo: null }, false],
    ])('generar_sugerencia: %s -> %s', (_case, extra, esperado) => {
      DataService.usuario = usuario(extra);
      expect(DataService.obtenerPermiso(TiposPermiso.generar_sugerencia)).toBe(esperado);
    });

    it('generar_sugerencia with nobody signed in is no', () => {
      expect(DataService.obtenerPermiso(TiposPermiso.generar_sugerencia)).toBe(false);
    });

    // No shift gives null rather than false, so a caller can tell "not known yet" from "not
    // allowed". With a shift, the field is turned into a boolean: 1 becomes true, a missing field
    // false.
    it.each<[string, unknown, boolean | null]>([
      ['no stored shift', null, null],
      ['a shift that allows it', { ID_TURN: 1, AUTOASIGNARSE: true }, true],
      ['a shift that allows it as 1', { ID_TURN: 1, AUTOASIGNARSE: 1 }, true],
      ['a shift that does not', { ID_TURN: 1, AUTOASIGNARSE: false }, false],
      ['a shift without the field', { ID_TURN: 1 }, false],
    ])('nueva_tarea with %s', (_case, turno, esperado) => {
      DataService.set('turno', turno);
      expect(DataService.obtenerPermiso(TiposPermiso.nueva_tarea)).toBe(esperado);
    });

    it('an unknown permission gives no value', () => {
      // This operator type would be granted the suggestion permission, so the null below comes
      // from the unknown number and not from lacking rights.
      DataService.usuario = usuario({ cargo: { TIPO_OPERADOR: 'S', NOMBRE_CARG: null } });
      expect(DataService.obtenerPermiso(3 as TiposPermiso)).toBeNull();
    });
  });

  it('limpiarFiltroInicioRapido clears the quick start and the start site, and only those', () => {
    const filtros = DataService.filtros_tareas_programadas;
    Object.assign(filtros, {
      codigo_seguimiento: 'A1',
      sitio_origen: 5,
      servicio: 8,
      rango_fecha_ini_a: '2024-01-01',
      rango_fecha_ini_b: '2024-01-31',
      prioritarios: true,
    });
    DataService.filtro_inicio_rapido = { ID_TAG: 3, ID_SITIO: 5 };
    DataService.limpiarFiltroInicioRapido();
    expect(DataService.filtro_inicio_rapido).toEqual({ ID_TAG: null, ID_SITIO: null });
    // The filters are changed in place. Replacing the object would leave whoever holds a reference
    // to it with the old start site.
    expect(DataService.filtros_tareas_programadas).toBe(filtros);
    expect(filtros).toEqual({
      codigo_seguimiento: 'A1',
      sitio_origen: null,
      servicio: 8,
      rango_fecha_ini_a: '2024-01-01',
      rango_fecha_ini_b: '2024-01-31',
      prioritarios: true,
    });
  });

  it('reads the in-memory reader type and request flag from their keys at start', async () => {
    const storage = new MemoryStorage();
    storage.setItem('morvantide_lectorCodigo', '2');
    storage.setItem('morvantide_cargo_solicitable', 'true');
    await resetDataService({ storage });
    expect([DataService.lectorCodigo, DataService.cargo_solicitable]).toEqual([2, true]);

    // With nothing stored both fall back to 0, so the request flag is a number here and a boolean
    // above.
    await resetDataService();
    expect([DataService.lectorCodigo, DataService.cargo_solicitable]).toEqual([0, 0]);
  });

  describe('at app start', () => {
    // provideDataService uses the browser's localStorage and not the memory storage, so its items
    // would otherwise remain for later tests.
    afterEach(() => localStorage.clear());

    async function start(credentials: MemoryCredentialStore, errorHandler = { handleError: vi.fn() }) {
      TestBed.configureTestingModule({
        providers: [
          provideDataService(),
          { provide: CredentialStore, useValue: credentials },
          { provide: ErrorHandler, useValue: errorHandler },
        ],
      });
      // The promise resolves once the initializer has finished, which includes reading the token.
      await TestBed.inject(ApplicationInitStatus).donePromise;
      return errorHandler;
    }

    it("has the session's token in memory before anything reads the user", async () => {
      // The stored record carries a null token; the one in memory must take its place when the
      // user is read.
      localStorage.setItem('morvantide_usuario', JSON.stringify(usuario({ expires_in: 5 })));
      localStorage.setItem('morvantide_lectorCodigo', '1');
      const credentials = new MemoryCredentialStore();
      credentials.values.set('token', TOKEN);
      await start(credentials);
      expect(DataService.usuario).toMatchObject({ ID_USU: 31, token: TOKEN, expires_in: 5 });
      expect(DataService.lectorCodigo).toBe(1);
    });

    it('hands later failures to the app error handler', async () => {
      const credentials = new MemoryCredentialStore();
      const { handleError } = await start(credentials);
      // Set after start-up, so the token read succeeds and only the later write fails. That
      // failure happens in the queue, where no caller could catch it.
      credentials.failWith = new Error('keystore locked');
      DataService.usuario = usuario({ token: TOKEN });
      await settle();
      expect(handleError).toHaveBeenCalledWith(credentials.failWith);
    });
  });

  // Server 0 is marked as test, server 1 gets the bare version, and a higher number is named in
  // the text.
  it.each([
    [0, 'v1.10.9 test'],
    [1, 'v1.10.9'],
    [2, 'v1.10.9 servidor 2'],
  ] as const)('version text on server %i is %s', (server, texto) => {
    expect(textoVersion('1.10.9', server)).toBe(texto);
  });
});
