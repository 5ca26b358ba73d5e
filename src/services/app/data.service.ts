import { type EnvironmentProviders, ErrorHandler, inject, provideAppInitializer } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, type Observable, Subject, type Unsubscribable } from 'rxjs';

import { version as pkgVersion } from '../../../package.json';
import { environment } from '../../environments/environment';
import type { ServerNumber } from '../../environments/environment.model';
import { CredentialStore } from '../../platform/storage/credential-store';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import type { Id } from '../db/models/id';
import type { Turno } from '../db/models/turno';
import type { Terminal, Usuario } from '../db/models/usuario';

export enum TiposPermiso {
  generar_sugerencia = 1,
  nueva_tarea = 2,
}

/** Reader type of the operator's project; 0 means none chosen. */
export enum TiposLectorCodigo {
  qr = 1,
  nfc = 2,
}

/** The keys kept on the phone across starts, each under `storagePrefix` + key. */
export type ClaveGuardada =
  | 'usuario'
  | 'terminal'
  | 'imei'
  | 'turno'
  | 'check_ini'
  | 'proyecto'
  | 'count_auto'
  | 'lectorCodigo'
  | 'cargo_solicitable'
  | 'offline_enabled'
  | 'timeout_limit';

/** What a sign-in or token refresh answers; `expires_in` in minutes. */
export interface RespuestaToken {
  user?: Usuario | null;
  access_token: string;
  expires_in: number;
}

export interface FiltrosTareasProgramadas {
  codigo_seguimiento: string | null;
  sitio_origen: Id | null;
  servicio: Id | null;
  rango_fecha_ini_a: string | null;
  rango_fecha_ini_b: string | null;
  prioritarios: boolean | null;
}

export interface FiltroInicioRapido {
  ID_TAG: Id | null;
  ID_SITIO: Id | null;
}

/** The board's filters with none chosen, as a new object: the held one is changed in place. */
function sinFiltros(): FiltrosTareasProgramadas {
  return {
    codigo_seguimiento: null,
    sitio_origen: null,
    servicio: null,
    rango_fecha_ini_a: null,
    rango_fecha_ini_b: null,
    prioritarios: null,
  };
}

/** "v1.10.9" on the official server, with the server named on the others. */
export function textoVersion(pkg_version: string, serverNumber: ServerNumber): string {
  if (serverNumber === 0) return `v${pkg_version} test`;
  if (serverNumber > 1) return `v${pkg_version} servidor ${serverNumber}`;
  return `v${pkg_version}`;
}

const TOKEN = 'token';

/**
 * The signals and shared records as a fresh start of the app has them: the class starts from
 * it and the tests' reset returns to it, so a value added here can never leak between tests.
 */
function estadoInicial() {
  return {
    offline: new BehaviorSubject<boolean>(false),
    ping: new BehaviorSubject<number>(0),
    sincronizandoFirebase: new BehaviorSubject<boolean>(false),
    forzar: new BehaviorSubject<boolean>(false),
    verificandoConexion: new BehaviorSubject<boolean>(false),
    verificandoConexionConst: new BehaviorSubject<boolean>(false),
    actualizarUsuario: new Subject<void>(),
    actualizarTareas: new Subject<void>(),
    filtrosEditados: new Subject<void>(),
    /** The bearer token in memory; protected storage holds the copy that survives a restart. */
    token: new BehaviorSubject<string | null>(null),
    refrescandoToken: false,
    sesion: 0,
    lectorCodigo: 0,
    cargo_solicitable: 0 as boolean | number,
    filtros_tareas_programadas: sinFiltros(),
    filtro_inicio_rapido: { ID_TAG: null, ID_SITIO: null } as FiltroInicioRapido,
    firebase_subscribe: [] as Unsubscribable[],
    firebase_snapshot: [] as Observable<unknown>[],
  };
}

type EstadoCompartido = ReturnType<typeof estadoInicial>;

/** No session: every reader still finds `token` and `expires_in`. */
const SIN_USUARIO = Object.freeze({ token: null, expires_in: null }) as Readonly<Usuario>;

/**
 * The app's one holder of shared state: stored keys, build choices, the signals by which
 * services tell each other what runs, and the records the board shares with other pages.
 * Never instantiated; everything belongs to the class.
 */
export class DataService {
  public static readonly storagePrefix = 'morvantide_';
  public static readonly serverNumber: ServerNumber = environment.serverNumber;
  public static readonly route_api: string = environment.apiBase[environment.serverNumber];
  public static readonly pkg_version: string = pkgVersion;
  public static readonly version: string = textoVersion(pkgVersion, environment.serverNumber);
  public static readonly offline_test: number = environment.offline_test;
  public static readonly pruebas: number = environment.pruebas;

  declare public static offline: EstadoCompartido['offline'];
  declare public static ping: EstadoCompartido['ping'];
  declare public static sincronizandoFirebase: EstadoCompartido['sincronizandoFirebase'];
  declare public static forzar: EstadoCompartido['forzar'];
  declare public static verificandoConexion: EstadoCompartido['verificandoConexion'];
  declare public static verificandoConexionConst: EstadoCompartido['verificandoConexionConst'];
  declare public static actualizarUsuario: EstadoCompartido['actualizarUsuario'];
  declare public static actualizarTareas: EstadoCompartido['actualizarTareas'];
  /** Fired by every edit of the scheduled-task filters, so the board redraws its lists without reloading them. */
  declare public static filtrosEditados: EstadoCompartido['filtrosEditados'];
  declare private static token: EstadoCompartido['token'];
  declare public static refrescandoToken: EstadoCompartido['refrescandoToken'];
  /**
   * Counts the sign-out wipes: work begun for one session (a cloud read, a server answer) checks it
   * before it applies, and pages kept across a sign-out tell by it that they serve a new session.
   */
  declare public static sesion: EstadoCompartido['sesion'];
  declare public static lectorCodigo: EstadoCompartido['lectorCodigo'];
  declare public static cargo_solicitable: EstadoCompartido['cargo_solicitable'];
  declare public static filtros_tareas_programadas: EstadoCompartido['filtros_tareas_programadas'];
  declare public static filtro_inicio_rapido: EstadoCompartido['filtro_inicio_rapido'];
  declare public static firebase_subscribe: EstadoCompartido['firebase_subscribe'];
  /** The raw cloud feeds opened for the board; kept only to be let go with the subscriptions. */
  declare public static firebase_snapshot: EstadoCompartido['firebase_snapshot'];

  static {
    DataService.reiniciar();
  }

  private static store = new KeyValueStore(localStorage);
  private static credenciales: CredentialStore | null = null;
  /** Token writes run one after another, so the last one set is the one kept. */
  private static escrituraToken: Promise<void> = Promise.resolve();
  private static alFallar: (error: unknown) => void = (error) => console.error(error);

  /** The session's bearer token as it changes (sign-in, refresh, sign-out): what the cloud connection sends. */
  public static get tokenSesion(): Observable<string | null> {
    return this.token.pipe(distinctUntilChanged());
  }

  /** Puts every signal and shared record back to the state of a fresh start, as new objects. */
  public static reiniciar(): void {
    const estado: EstadoCompartido = estadoInicial();
    Object.assign(DataService, estado);
  }

  /**
   * Start-up: binds the stores, reads the in-memory copies of their keys and brings the token
   * into memory, before anything computes the session state. `alFallar` receives the failures
   * that must not stop the caller (a token write that fails later, a feed that fails to end).
   */
  public static async cargar(
    store: KeyValueStore,
    credenciales: CredentialStore,
    alFallar: (error: unknown) => void,
  ): Promise<void> {
    this.store = store;
    this.credenciales = credenciales;
    this.alFallar = alFallar;
    this.escrituraToken = Promise.resolve();
    this.lectorCodigo = this.get('lectorCodigo', 0);
    this.cargo_solicitable = this.get('cargo_solicitable', 0);
    try {
      this.token.next(await credenciales.read(TOKEN));
    } catch (error) {
      // An unreadable token only means signing in again.
      this.token.next(null);
      alFallar(error);
    }
  }

  /** The stored value, or `default_value` when the key holds none (never set, set to null, or empty). */
  public static get<T>(key: ClaveGuardada): T | undefined;
  public static get<T>(key: ClaveGuardada, default_value: T): T;
  public static get<T>(key: ClaveGuardada, default_value?: T): T | undefined {
    const item = this.store.getItem(this.storagePrefix + key);
    if (item === null || item === '' || item === 'null') return default_value;
    try {
      return JSON.parse(item) as T;
    } catch {
      return default_value;
    }
  }

  /** Stores the JSON text of `content`; throws when the store refuses it. */
  public static set(key: ClaveGuardada, content: unknown): void {
    this.store.setItem(this.storagePrefix + key, JSON.stringify(content ?? null));
  }

  /** The project of the current check-in. */
  public static get proyecto(): Id | null {
    return this.get<Id | null>('proyecto', null);
  }

  /** The terminal record this phone is registered as. */
  public static get terminal(): Terminal | null {
    return this.get<Terminal | null>('terminal', null);
  }

  /** The shift of the current check-in; none until the check-in has been recorded. */
  public static get turno(): Turno | null {
    return this.get<Turno | null>('turno', null);
  }

  /** A fresh read-only copy of the session user, with its token. */
  public static get usuario(): Readonly<Usuario> {
    const guardado = this.get<Usuario | null>('usuario', null);
    if (guardado === null || typeof guardado !== 'object') return SIN_USUARIO;
    return Object.freeze({ ...guardado, token: this.token.value });
  }

  /** Stores the whole record, its token in protected storage only, and tells the listeners. */
  public static set usuario(usuario: Readonly<Usuario> | null) {
    const credenciales = this.credenciales;
    if (!credenciales) throw new Error('DataService.cargar no se ha ejecutado');
    if (usuario) {
      const { token, ...resto } = usuario;
      this.set('usuario', resto);
      this.guardarToken(credenciales, token ?? null);
    } else {
      this.set('usuario', null);
      this.guardarToken(credenciales, null);
    }
    this.actualizarUsuario.next();
  }

  /** Stores the session of a sign-in (with `set_user`) or of a token refresh. */
  public static logUser(data: RespuestaToken, set_user = true): void {
    const expira = Date.now() + Number(data.expires_in) * 60_000;
    if (set_user) this.usuario = data.user ?? null;
    this.usuario = { ...this.usuario, token: data.access_token, expires_in: expira };
  }

  /** Resolves once every token write asked for so far has reached protected storage (or was reported failing). */
  public static tokenGuardado(): Promise<void> {
    return this.escrituraToken;
  }

  /**
   * Sign-out wipe; the in-memory copies, the scheduled-task filters and the signals stay. A pending
   * quick-start read goes: it proves the presence of the operator who made it, not of the next one.
   */
  public static empty(): void {
    this.sesion++;
    this.filtro_inicio_rapido = { ID_TAG: null, ID_SITIO: null };
    this.usuario = null;
    this.soltarSuscripciones();
    for (const key of ['cargo_solicitable', 'terminal', 'imei', 'count_auto', 'turno', 'proyecto'] as const) {
      this.set(key, null);
    }
    this.set('lectorCodigo', 0);
    this.store.clear();
  }

  /** Ends the board's feeds and list queries and forgets them; a failing one is reported, the rest still end. */
  public static soltarSuscripciones(): void {
    for (const subscription of this.firebase_subscribe) {
      try {
        subscription.unsubscribe();
      } catch (error) {
        // One broken feed must not keep the others, or the session, alive.
        this.alFallar(error);
      }
    }
    this.firebase_subscribe = [];
    this.firebase_snapshot = [];
  }

  /** Yes or no; null for `nueva_tarea` without a stored shift and for an unknown permission. */
  public static obtenerPermiso(tipo_permiso: TiposPermiso): boolean | null {
    switch (tipo_permiso) {
      case TiposPermiso.generar_sugerencia: {
        const cargo = this.usuario.cargo;
        return (
          cargo?.TIPO_OPERADOR === 'S' ||
          (cargo?.permisos_guardados ?? []).some((permiso) => Number(permiso?.ID_PERMI) === 7)
        );
      }
      case TiposPermiso.nueva_tarea: {
        const turno = this.turno;
        return turno ? Boolean(turno.AUTOASIGNARSE) : null;
      }
      default:
        return null;
    }
  }

  /** Clears the quick-start read and the start-site filter it set; the other filters stay. */
  public static limpiarFiltroInicioRapido(): void {
    this.filtro_inicio_rapido = { ID_SITIO: null, ID_TAG: null };
    this.filtros_tareas_programadas.sitio_origen = null;
  }

  private static guardarToken(credenciales: CredentialStore, token: string | null): void {
    if (token !== null && token === this.token.value) return;
    this.token.next(token);
    this.escrituraToken = this.escrituraToken
      .then(() => (token === null ? credenciales.remove(TOKEN) : credenciales.write(TOKEN, token)))
      .catch((error: unknown) => this.alFallar(error));
  }
}

/** Loads the stored state, token included, before the app's first service or page is created. */
export function provideDataService(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const errorHandler = inject(ErrorHandler);
    return DataService.cargar(new KeyValueStore(localStorage), inject(CredentialStore), (error) =>
      errorHandler.handleError(error),
    );
  });
}
