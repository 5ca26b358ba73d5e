import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { AuthService, type Credenciales, type RespuestaLogin } from '../api/auth.service';
import type { Terminal, Usuario } from '../db/models/usuario';
import { DataService } from './data.service';
import { NoticeService } from './notice.service';
import { RegistroPushService } from './registro-push.service';
import { rutaIngreso } from './ruta-ingreso';

const SESION_INICIADA = 'Sesión iniciada!';
const SOLO_OPERADORES = 'Solo los operadores pueden iniciar sesión en la aplicación';
const ERROR_INICIO = 'Ocurrió un error durante el inicio de sesión';

/**
 * The sign-in sequence, shared by the sign-in page and the sign-in that ends a password
 * recovery: asks the server, stores the session, registers for pushes, turns the session on and
 * opens the page of the user's kind. Its navigation comes after the start-up's and stands.
 */
@Injectable({ providedIn: 'root' })
export class InicioSesionService {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly registroPush = inject(RegistroPushService);

  /** True when the user is signed in and on his way; false leaves nothing stored but the device id. */
  public async ingresar(credenciales: Credenciales): Promise<boolean> {
    let fallo: unknown = null;
    const answer = await this.auth.login(credenciales, (error) => (fallo = error));
    if (!answer) {
      void this.notice.toast(ERROR_INICIO);
      this.errorHandler.handleError(falloDeInicio(fallo));
      return false;
    }
    if (answer.error && answer.message) {
      void this.notice.toast(answer.message);
      return false;
    }
    if (!answer.user) {
      void this.notice.toast(SOLO_OPERADORES);
      return false;
    }
    try {
      await this.guardarSesion(answer, answer.user);
    } catch (error) {
      this.deshacer();
      void this.notice.toast(ERROR_INICIO);
      this.errorHandler.handleError(error);
      return false;
    }
    return true;
  }

  private async guardarSesion(answer: RespuestaLogin, user: Usuario): Promise<void> {
    if (!answer.access_token) throw new Error('La respuesta del inicio de sesión no trae token');
    const asignacion = user.asignar_usuario_proy?.[0];
    if (!asignacion) throw new Error('El usuario no tiene un proyecto asignado');
    DataService.logUser({ user, access_token: answer.access_token, expires_in: Number(answer.expires_in) });
    // Stored as sent: a missing reader type lets the board fall back to QR.
    const lector = asignacion.LECTOR_CODIGO ?? null;
    DataService.lectorCodigo = lector ?? 0;
    DataService.set('lectorCodigo', lector);
    this.registroPush.registrar(user.ID_USU);
    this.cargarTerminal(answer.terminal);
    // A restart right after the sign-in must find the token: the session turns on (and routes) only once it is stored.
    await DataService.tokenGuardado();
    this.auth.ifLoggedIn();
    const { ruta, avisar } = rutaIngreso(user, answer.terminal);
    await this.router.navigateByUrl(ruta);
    if (avisar) void this.notice.toast(SESION_INICIADA);
  }

  private cargarTerminal(terminal: Terminal | null | undefined): void {
    DataService.set('terminal', terminal ?? null);
  }

  /** A half-stored session must not let the next start into the app; the device id stays for the retry. */
  private deshacer(): void {
    const imei = DataService.get<string | number | null>('imei', null);
    const conSesion = this.auth.authState.value === true;
    DataService.empty();
    DataService.set('imei', imei);
    if (conSesion) this.auth.ifLoggedIn();
  }
}

/** What the error row records of a sign-in without an answer: the failure's status and message, or that none came. */
function falloDeInicio(fallo: unknown): Error {
  if (fallo instanceof HttpErrorResponse) {
    const delServidor = mensajeDe(fallo.error);
    return new Error(`${ERROR_INICIO}: ${fallo.status} ${fallo.message}${delServidor ? ` (${delServidor})` : ''}`);
  }
  if (fallo instanceof Error) return new Error(`${ERROR_INICIO}: ${fallo.message}`, { cause: fallo });
  return new Error(`${ERROR_INICIO}: la solicitud no se envió o quedó sin respuesta`);
}

function mensajeDe(cuerpo: unknown): string | null {
  if (typeof cuerpo !== 'object' || cuerpo === null || !('message' in cuerpo)) return null;
  return typeof cuerpo.message === 'string' && cuerpo.message !== '' ? cuerpo.message : null;
}
