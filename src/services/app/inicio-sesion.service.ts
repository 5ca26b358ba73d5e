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
  async ingresar(credenciales: Credenciales): Promise<boolean> {
    const answer = await this.auth.login(credenciales);
    if (!answer) {
      void this.notice.toast(ERROR_INICIO);
      this.errorHandler.handleError(new Error(ERROR_INICIO));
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
    DataService.lectorCodigo = Number(asignacion.LECTOR_CODIGO ?? 0);
    DataService.set('lectorCodigo', DataService.lectorCodigo);
    this.registroPush.registrar(user.ID_USU);
    this.cargarTerminal(answer.terminal);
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
