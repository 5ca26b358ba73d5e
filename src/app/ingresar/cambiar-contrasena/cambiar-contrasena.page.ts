import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { type CambioContrasena, UsuarioService } from '../../../services/api/usuario.service';
import { DataService } from '../../../services/app/data.service';
import { InicioSesionService } from '../../../services/app/inicio-sesion.service';
import type { Usuario } from '../../../services/db/models/usuario';
import { NoticeService } from '../../../services/app/notice.service';
import { formularioValido } from '../formulario-valido';
import { matchValues } from './match-values.validator';

/** The sign-in form asks for as many, so a shorter new password could never be used to sign in. */
const LARGO_MINIMO = 4;
const CAMBIADA = 'Contraseña cambiada, iniciando sesión!';
const ERROR_CAMBIO = 'Ocurrió un error durante el cambio de contraseñas';

/** What the code page or the side menu hands over. */
interface EstadoCambio {
  usuario?: Usuario | null;
  /** True from the side menu; false at the end of a recovery. */
  side?: boolean;
  EMAIL_USU?: string;
  CODIGO?: string;
}

/**
 * Sets a new password. At the end of a recovery the validated e-mail and code prove who asks and
 * the user is then signed in with the new password; from the side menu the session's token proves
 * it and the operator goes back to the board, still signed in.
 */
@Component({
  selector: 'app-cambiar-contrasena',
  standalone: false,
  templateUrl: './cambiar-contrasena.page.html',
  styleUrl: '../contrasena.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CambiarContrasenaPage {
  private readonly usuarioService = inject(UsuarioService);
  private readonly inicioSesion = inject(InicioSesionService);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly estado = (inject(Router).currentNavigation()?.extras.state ?? {}) as EstadoCambio;
  protected readonly sideMenu = this.estado.side === true;

  protected readonly form = new FormGroup({
    pass_1: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(LARGO_MINIMO)],
    }),
    pass_2: new FormControl('', { nonNullable: true, validators: [Validators.required, matchValues('pass_1')] }),
  });
  protected readonly loading = signal(false);
  protected readonly valido = formularioValido(this.form);

  constructor() {
    this.form.controls.pass_1.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.form.controls.pass_2.updateValueAndValidity());
  }

  protected async cambiar(): Promise<void> {
    if (this.loading() || !this.valido()) return;
    const usuario = this.estado.usuario;
    const NEW_PASS = this.form.controls.pass_2.value;
    const body: CambioContrasena = this.sideMenu
      ? { NEW_PASS }
      : { NEW_PASS, EMAIL_USU: this.estado.EMAIL_USU, CODIGO: this.estado.CODIGO };
    this.loading.set(true);
    let answer: unknown;
    try {
      if (!usuario) throw new Error('No se indicó el usuario cuya contraseña se cambia');
      answer = await this.usuarioService.guardarContrasena(usuario.ID_USU, body);
    } catch (error) {
      this.fallar(error);
      return;
    }
    if (answer === undefined) {
      this.fallar(new Error('El cambio de contraseña quedó sin respuesta'));
      return;
    }
    if (this.sideMenu) {
      this.loading.set(false);
      this.navCtrl.navigateBack('/operario/home').catch((error: unknown) => this.errorHandler.handleError(error));
      return;
    }
    void this.notice.toast(CAMBIADA, { duration: 4000 });
    await this.ingresar(usuario, NEW_PASS);
  }

  /** The sign-in sequence of the sign-in page, busy meanwhile; a refusal leaves the user here. */
  private async ingresar(usuario: Usuario, password: string): Promise<void> {
    try {
      await this.inicioSesion.ingresar({
        EMAIL_USU: usuario.EMAIL_USU ?? '',
        password,
        IMEI: DataService.get<string | number | null>('imei', null),
      });
    } finally {
      this.loading.set(false);
    }
  }

  private fallar(error: unknown): void {
    void this.notice.toast(ERROR_CAMBIO, { duration: 4000 });
    this.errorHandler.handleError(error);
    this.loading.set(false);
  }
}
