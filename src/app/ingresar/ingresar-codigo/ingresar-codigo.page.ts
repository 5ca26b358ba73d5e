/*
 * Takes a four-character recovery code, has the user service check it together with the e-mail
 * address received through the navigation state, and moves on to the password change when it is
 * accepted. A refused code keeps the user here with the server's message and is not recorded as an
 * error. A rejected request or a missing answer goes through one shared failure path that frees
 * the button, shows a toast and reports the error.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { type RespuestaValidacionCodigo, UsuarioService } from '../../../services/api/usuario.service';
import { NoticeService } from '../../../services/app/notice.service';
import { formularioValido } from '../formulario-valido';

/**
 * Serves as both minimum and maximum, so the length must be exactly 4: '123' and '12345' are both
 * invalid.
 */
const LARGO_CODIGO = 4;
const CODIGO_VALIDADO = 'Código validado!';
const ERROR_ENVIO = 'Ocurrió un error durante el envio';

/** Checks the e-mailed recovery code and hands the account on to the password change. */
@Component({
  selector: 'app-ingresar-codigo',
  standalone: false,
  templateUrl: './ingresar-codigo.page.html',
  styleUrl: '../contrasena.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IngresarCodigoPage {
  private readonly usuarioService = inject(UsuarioService);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The address as typed on the recovery page. */
  private readonly email: string | null =
    (inject(Router).currentNavigation()?.extras.state?.['email'] as string | undefined) ?? null;

  /** Letters count as well as digits. */
  protected readonly codigo = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(LARGO_CODIGO), Validators.maxLength(LARGO_CODIGO)],
  });
  protected readonly loading = signal(false);
  /**
   * Must stay below codigo, since fields are initialised in order and this one subscribes to that
   * control.
   */
  protected readonly valido = formularioValido(this.codigo);

  protected async enviar(): Promise<void> {
    // A second click during a pending request stops here, so one code is not sent twice.
    if (this.loading() || !this.valido()) return;
    // Taken once before the await, so the change page receives the very pair the server checked
    // even if the field is edited meanwhile.
    const credenciales = { EMAIL_USU: this.email ?? '', CODIGO: this.codigo.value };
    this.loading.set(true);
    let answer: RespuestaValidacionCodigo | undefined;
    try {
      answer = await this.usuarioService.validarCodigoRecuperar(credenciales);
    } catch (error) {
      this.fallar(error);
      return;
    }
    // An empty answer proves nothing about the code, so it is handled as a failure and not as a
    // refusal.
    if (!answer) {
      this.fallar(new Error('La validación del código quedó sin respuesta'));
      return;
    }
    this.loading.set(false);
    if (!answer.data) {
      // An empty or absent server message falls back to the general error text.
      void this.notice.toast(answer.message || ERROR_ENVIO);
      return;
    }
    // Not awaited: the toast below appears without waiting for the page change, and a rejected
    // navigation is reported to the error handler.
    this.navCtrl
      .navigateForward('/cambiar-contrasena', { state: { usuario: answer.usuario, side: false, ...credenciales } })
      .catch((error: unknown) => this.errorHandler.handleError(error));
    void this.notice.toast(CODIGO_VALIDADO);
  }

  private fallar(error: unknown): void {
    this.loading.set(false);
    void this.notice.toast(ERROR_ENVIO);
    this.errorHandler.handleError(error);
  }
}
