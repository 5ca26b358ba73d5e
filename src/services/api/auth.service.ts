import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { DataService, type RespuestaToken } from '../app/data.service';
import { LazyLoadingController } from '../app/lazy-overlay-controllers';
import type { Terminal, Usuario } from '../db/models/usuario';
import { apiUrl, descripcionError, JSON_HEADERS, respuesta, segmento } from './rest-client';

/** What the sign-in page sends: the account as typed, the password and the device id. */
export interface Credenciales {
  EMAIL_USU: string;
  password: string;
  IMEI: string | number | null;
}

/** The sign-in answer; a refusal carries `error` and `message` instead of a session. */
export interface RespuestaLogin {
  error?: unknown;
  message?: string;
  user?: Usuario | null;
  access_token?: string;
  /** Minutes. */
  expires_in?: number;
  terminal?: Terminal | null;
}

const VERSION_SIN_RESPUESTA = '0.0.0';
const TIMEOUT_LIMIT_SIN_RESPUESTA = 50;

/** Fields only the phone holds: a reload of the user from the server keeps them. */
const CAMPOS_LOCALES = ['token', 'expires_in', 'PAUSADO', 'PAUSA_TAG'] as const;

/** Signs in and out, refreshes the bearer token and holds the session state the app routes on. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly loadingController = inject(LazyLoadingController);

  /** true: a session is stored; false: none; null: signed out on this phone just now. Every assignment is announced. */
  public readonly authState = new BehaviorSubject<boolean | null>(false);

  constructor() {
    this.ifLoggedIn();
  }

  /** The server's answer, or no value when the request failed (handed to `alFallar`) or was dropped; never rejects. */
  public async login(
    credentials: Credenciales,
    alFallar: (error: unknown) => void = (error) => console.error('Falló el inicio de sesión', descripcionError(error)),
  ): Promise<RespuestaLogin | undefined> {
    try {
      return await respuesta(
        this.http.post<RespuestaLogin>(apiUrl('auth/loginOp'), credentials, { headers: JSON_HEADERS }),
      );
    } catch (error) {
      alFallar(error);
      return undefined;
    }
  }

  /** An expired token still counts: the server's first 401 signs the user out. */
  public ifLoggedIn(): void {
    this.authState.next(tieneToken(DataService.usuario));
  }

  /**
   * Asks for a new token (the interceptor sends the old one) and stores it. No value when the
   * request was dropped, or when the answer came after the session it was asked for had ended.
   */
  public async refreshToken(): Promise<RespuestaToken | undefined> {
    const sesion = DataService.usuario;
    const answer = await respuesta(
      this.http.post<RespuestaToken>(
        apiUrl('auth/refresh/APP'),
        {},
        { headers: JSON_HEADERS, params: { IMEI: DataService.get<string | number>('imei', '') } },
      ),
    );
    if (!answer || typeof answer.access_token !== 'string' || !answer.access_token) return undefined;
    if (!mismaSesion(sesion, DataService.usuario)) return undefined;
    DataService.logUser(answer, false);
    return answer;
  }

  /** Local sign-out; callers that still send a request send it first, and every caller navigates itself. */
  public async doLogoutUser(): Promise<void> {
    const loading = await this.loadingController.getTop();
    await loading?.dismiss();
    DataService.empty();
    this.authState.next(null);
  }

  /** The lowest app version allowed to run; "0.0.0" lets any version start. */
  public async getVersion(): Promise<string> {
    return (await this.texto('version')) ?? VERSION_SIN_RESPUESTA;
  }

  /** The server's text as it comes, or false when it cannot be asked. */
  public async getOfflineEnabled(): Promise<string | false> {
    return (await this.texto('offline-enabled')) ?? false;
  }

  /** Seconds before the slow-connection overlay; 50 when the server cannot be asked or answers no number. */
  public async getTimeoutLimit(): Promise<number> {
    const texto = await this.texto('timeout-limit');
    const segundos = texto?.trim() ? Number(texto) : Number.NaN;
    return Number.isFinite(segundos) ? segundos : TIMEOUT_LIMIT_SIN_RESPUESTA;
  }

  /**
   * Reloads the session user from the server and stores it over the stored one, keeping the
   * phone's own fields and the larger task-code counter. An answer that comes after the session
   * ended, or after another user signed in, is discarded.
   */
  public async actualizarDatosUsuario(): Promise<Usuario | undefined> {
    const sesion = DataService.usuario;
    if (!tieneToken(sesion) || sesion.ID_USU === undefined || sesion.ID_USU === null) return undefined;
    let answer: Usuario | undefined;
    try {
      answer = await respuesta(
        this.http.get<Usuario>(apiUrl(`usuario/cargar/${segmento(sesion.ID_USU)}`), { headers: JSON_HEADERS }),
      );
    } catch (error) {
      throw descripcionError(error);
    }
    if (!answer) return undefined;
    const actual = DataService.usuario;
    if (!mismaSesion(sesion, actual)) return undefined;
    DataService.usuario = fusionarUsuario(actual, answer);
    return answer;
  }

  private async texto(path: string): Promise<string | undefined> {
    try {
      return await respuesta(this.http.get(apiUrl(path), { headers: JSON_HEADERS, responseType: 'text' }));
    } catch {
      return undefined;
    }
  }
}

function tieneToken(usuario: Readonly<Usuario>): boolean {
  return typeof usuario.token === 'string' && usuario.token !== '';
}

/** The session is still the one a request was sent for: signed in, as the same user. */
function mismaSesion(antes: Readonly<Usuario>, ahora: Readonly<Usuario>): boolean {
  return tieneToken(ahora) && ahora.ID_USU === antes.ID_USU;
}

function fusionarUsuario(guardado: Readonly<Usuario>, servidor: Usuario): Usuario {
  const fusion: Usuario = { ...guardado, ...servidor, CANT_AUTOGEN: mayorContador(guardado, servidor) };
  for (const campo of CAMPOS_LOCALES) {
    if (campo in guardado) {
      (fusion as Record<string, unknown>)[campo] = guardado[campo];
    } else {
      delete fusion[campo];
    }
  }
  return fusion;
}

function mayorContador(guardado: Readonly<Usuario>, servidor: Usuario): Usuario['CANT_AUTOGEN'] {
  const local = guardado.CANT_AUTOGEN;
  const remoto = servidor.CANT_AUTOGEN;
  if (remoto === undefined || remoto === null) return local;
  if (local === undefined || local === null) return remoto;
  return Number(remoto) < Number(local) ? local : remoto;
}
