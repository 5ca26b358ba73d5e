import {
  HTTP_INTERCEPTORS,
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { type EnvironmentProviders, ErrorHandler, inject, Injectable, Injector, type Provider } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import {
  defer,
  EMPTY,
  from,
  type Observable,
  switchMap,
  throwError,
  timeout,
  TimeoutError,
  catchError,
  finalize,
} from 'rxjs';

import { DataService, type RespuestaToken } from '../app/data.service';
import { LoadingService } from '../app/loading.service';
import { NoticeService } from '../app/notice.service';
import { injectLazy } from '../app/inject-lazy';
import { offlineHabilitado } from '../app/offline-setting';
import { esRegistro } from '../db/models/registro';
import { AuthService } from './auth.service';

/** Requests passed on untouched, tested on the address after its first "api/". */
const urlsToNotUse = [
  /(?!auth\/refresh)auth\/./,
  /usuario\/.+\/enviar-codigo/,
  /usuario\/validar-codigo/,
  /usuario\/.+\/cambiar-contrasena/,
];
const CAMBIO_CONTRASENA = urlsToNotUse[3];

const CUENTA_REGRESIVA_S = 15;
const CUENTA_REGRESIVA_SITIOS_S = 114;
const TIMEOUT_LIMIT_POR_DEFECTO_S = 50;
const VENTANA_REFRESCO_MIN = 120;
const OCULTAR_CARGA_MS = 100;

const SESION_EN_OTRO_EQUIPO = 'Hemos cerrado esta sesión porque has ingresado a Morvantide en otro equipo';
const SESION_CADUCADA = 'Su sesión ha caducado, por favor vuelva a iniciar sesión';
const MODO_OFFLINE = 'Modo offline activado';
const ERROR_CONEXION = 'Hubo un error de conexión con el servidor';

/**
 * The one interceptor of the app's REST requests: bearer token, token refresh, slow-connection
 * overlay, time-outs, the offline switch and the sign-out on a 401. A request it drops completes
 * without a value; the clients resolve with nothing then.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly loading = inject(LoadingService);
  // The database loads on its first use here (a 401), not with the HTTP client.
  private readonly db = injectLazy(() => import('../db/db.service').then((m) => m.DbService));
  // The sync loop sends requests itself: reached lazily, the HTTP client's construction has no
  // cycle through this interceptor, and the start-up does not carry the loop.
  private readonly sync = injectLazy(() => import('../app/sync.service').then((m) => m.SyncService));
  private readonly appErrorHandler = inject(ErrorHandler);
  /** The 401 road under way; further 401s meanwhile only complete. */
  private cierre: Promise<void> | null = null;
  /** How many 401 roads have started, to tell a sign-out by a 401 from one on the phone. */
  private cierresPor401 = 0;

  public intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const entrada = Date.now();
    const direccion = sinQuery(request.url);
    const esRefresco = direccion.includes('auth/refresh');
    if (DataService.refrescandoToken && !esRefresco) return EMPTY;
    if (!this.isValidRequestForInterceptor(direccion)) {
      return next.handle(this.conTokenDeCambioDeContrasena(request, direccion));
    }
    if (!esRefresco && this.debeRefrescar()) {
      const token = DataService.usuario.token;
      const cierres = this.cierresPor401;
      return from(this.refrescar()).pipe(
        switchMap((answer) => {
          if (answer) return this.errorHandler(answer.access_token, request, next, entrada);
          // Signed out on the phone meanwhile: the request was made in that session and still leaves with its token.
          const cerradaEnElTelefono = !DataService.usuario.token && this.cierresPor401 === cierres;
          return cerradaEnElTelefono ? this.errorHandler(token, request, next, entrada) : EMPTY;
        }),
      );
    }
    return this.errorHandler(DataService.usuario.token, request, next, entrada);
  }

  /** The sending stage: offline drop, bearer token, overlay drop, overlay timer, time-out, error road. */
  private errorHandler(
    accessToken: string | null,
    request: HttpRequest<unknown>,
    next: HttpHandler,
    entrada: number = Date.now(),
  ): Observable<HttpEvent<unknown>> {
    const direccion = sinQuery(request.url);
    const esSonda = direccion.includes('verificar_conexion');
    if (DataService.offline.value && !esSonda) {
      this.probarConexion();
      return EMPTY;
    }
    const conToken = this.conToken(request, accessToken);
    if (this.loading.messageRef) return EMPTY;
    const cuenta = direccion.includes('cargar-sitios') ? CUENTA_REGRESIVA_SITIOS_S : CUENTA_REGRESIVA_S;
    const limite = segundosTimeoutLimit(DataService.get('timeout_limit'));
    const sesion = DataService.sesion;
    return defer(() => {
      const overlay = setTimeout(() => {
        if (!esSonda) this.loading.show({ message: 'Conexión lenta... ' }, cuenta);
      }, limite * 1000);
      return next.handle(conToken).pipe(
        // Without progress events a request gives "sent" at once and then its answer,
        // so the time allowed between events is the time allowed for the answer.
        timeout({ each: (cuenta + limite) * 1000 }),
        catchError((error: unknown) =>
          this.caminoDeError(error, esSonda, Boolean(accessToken) && sesion === DataService.sesion),
        ),
        finalize(() => {
          clearTimeout(overlay);
          this.calcPing(entrada);
          setTimeout(() => this.loading.hide(), OCULTAR_CARGA_MS);
        }),
      );
    });
  }

  /** False for the sign-in and the password requests, which pass untouched. */
  public isValidRequestForInterceptor(address: string): boolean {
    const resto = trasApi(address);
    return resto === null || !urlsToNotUse.some((patron) => patron.test(resto));
  }

  /** The local part of a 401 sign-out. Rows with changes not yet pushed stay: the sync loop still takes them to the cloud. */
  private async clear(): Promise<void> {
    await (await this.db.load()).borrarTareasSincronizadas();
    DataService.soltarSuscripciones();
  }

  /** Publishes this request's own response time. */
  private calcPing(entrada: number): void {
    DataService.ping.next(Date.now() - entrada);
  }

  private presentToast(message: string, duration = 2000): Promise<void> {
    return this.notice.toast(message, { duration });
  }

  // AuthService sends requests itself: reaching it only when needed keeps the HTTP client's
  // construction free of a cycle through this interceptor.
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  /** Offline, a request starts the probe loop that finds the connection again. */
  private probarConexion(): void {
    this.sync
      .load()
      .then((sync) => sync.pingLoop())
      .catch((error: unknown) => this.appErrorHandler.handleError(error));
  }

  private debeRefrescar(): boolean {
    const { expires_in } = DataService.usuario;
    const minutos = typeof expires_in === 'number' ? Math.round(((expires_in - Date.now()) / 60_000) * 100) / 100 : -1;
    const ruta = this.router.url;
    return (
      minutos > 0 &&
      minutos <= VENTANA_REFRESCO_MIN &&
      !DataService.refrescandoToken &&
      !ruta.includes('ingresar') &&
      !ruta.includes('seleccionar-turno')
    );
  }

  /** Every other request is dropped while this runs; any failure or missing answer gives nothing. */
  private async refrescar(): Promise<RespuestaToken | undefined> {
    DataService.refrescandoToken = true;
    try {
      return await this.auth.refreshToken();
    } catch {
      // Its own failure already went through the error road; the waiting request is dropped.
      return undefined;
    } finally {
      DataService.refrescandoToken = false;
    }
  }

  /** The bearer token goes to our REST server only, never to another host. */
  private conToken(request: HttpRequest<unknown>, token: string | null): HttpRequest<unknown> {
    if (!token || !request.url.startsWith(DataService.route_api)) return request;
    return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  }

  /** The password change from the side menu proves the right to change by the session's token. */
  private conTokenDeCambioDeContrasena(request: HttpRequest<unknown>, direccion: string): HttpRequest<unknown> {
    if (!CAMBIO_CONTRASENA.test(trasApi(direccion) ?? '')) return request;
    return this.conToken(request, DataService.usuario.token);
  }

  /** `enSesion`: the request carried the token of the session still open on the phone. */
  private caminoDeError(error: unknown, esSonda: boolean, enSesion: boolean): Observable<never> {
    const cuerpo = error instanceof HttpErrorResponse ? comoJson(error.error) : null;
    if (error instanceof HttpErrorResponse && error.status === 401) {
      // A session an earlier 401 closed, or none: another wipe would take the phone id that the
      // sign-in page has stored again since.
      if (!enSesion) return EMPTY;
      if (!this.cierre) this.cierresPor401++;
      this.cierre ??= this.cerrarSesion(cuerpo).finally(() => (this.cierre = null));
      return from(this.cierre).pipe(switchMap(() => EMPTY));
    }
    const toast = textoDe(cuerpo, 'toast');
    if (toast) void this.presentToast(toast);
    const esTimeout = error instanceof TimeoutError;
    const esRed = error instanceof HttpErrorResponse && error.status === 0 && !esSonda;
    if (esTimeout || esRed) {
      if (offlineHabilitado(DataService.get('offline_enabled', false))) {
        if (!DataService.offline.value) void this.presentToast(MODO_OFFLINE, 5000);
        DataService.offline.next(true);
        return EMPTY;
      }
      if (esRed) void this.presentToast(ERROR_CONEXION);
    }
    return throwError(() => error);
  }

  private async cerrarSesion(cuerpo: unknown): Promise<void> {
    const enOtroEquipo = esRegistro(cuerpo) && 'valid_time' in cuerpo;
    const toast = textoDe(cuerpo, 'toast');
    try {
      await this.auth.doLogoutUser();
      await this.clear();
      await this.navController.navigateRoot('/ingresar');
      const modal = await this.modalController.getTop();
      await modal?.dismiss();
    } catch (error) {
      this.appErrorHandler.handleError(error);
    }
    if (enOtroEquipo) await this.presentToast(SESION_EN_OTRO_EQUIPO);
    else if (toast) await this.presentToast(toast, 5000);
    else await this.presentToast(SESION_CADUCADA);
  }
}

/** The HTTP client with this interceptor on every request. */
export function provideHttpWithAuthInterceptor(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
  ];
}

/** The address after its first "api/"; null when it has none past its start. */
function trasApi(direccion: string): string | null {
  const inicio = direccion.indexOf('api/');
  return inicio <= 0 ? null : direccion.slice(inicio + 'api/'.length);
}

function sinQuery(url: string): string {
  const corte = url.search(/[?#]/);
  return corte < 0 ? url : url.slice(0, corte);
}

/** Seconds as a number wherever the setting came from; 50 when missing or not a number. */
function segundosTimeoutLimit(valor: unknown): number {
  const segundos = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() ? Number(valor) : NaN;
  return Number.isFinite(segundos) ? segundos : TIMEOUT_LIMIT_POR_DEFECTO_S;
}

/** A request that asked for text (the probe) gets its error body as text: read it as the JSON it may be. */
function comoJson(cuerpo: unknown): unknown {
  if (typeof cuerpo !== 'string') return cuerpo;
  try {
    return JSON.parse(cuerpo);
  } catch {
    return cuerpo;
  }
}

function textoDe(cuerpo: unknown, campo: string): string | null {
  if (!esRegistro(cuerpo)) return null;
  const valor = cuerpo[campo];
  return typeof valor === 'string' && valor !== '' ? valor : null;
}
