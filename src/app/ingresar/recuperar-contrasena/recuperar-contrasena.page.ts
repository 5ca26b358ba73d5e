/*
 * Checks the typed address and sends it to the server, ignoring further taps while the request
 * runs. It ends in one of three ways: no answer, a refusal with the server's message, or the code
 * page opened with the address in its navigation state. The first two leave the field as it is for
 * another try.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';

import { UsuarioService } from '../../../services/api/usuario.service';
import { NoticeService } from '../../../services/app/notice.service';
import { correoValido } from './correo.validator';
import { formularioValido } from '../formulario-valido';

const CODIGO_ENVIADO = 'Código de verificación enviado!';
const ERROR_ENVIO = 'Ha ocurrido un error!';

/** Asks the server to e-mail a recovery code to the account's address. */
@Component({
  selector: 'app-recuperar-contrasena',
  standalone: false,
  templateUrl: './recuperar-contrasena.page.html',
  styleUrl: '../contrasena.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecuperarContrasenaPage {
  private readonly usuarioService = inject(UsuarioService);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Both validators are needed: the pattern alone accepts an empty field.
   */
  protected readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, correoValido],
  });
  protected readonly loading = signal(false);
  protected readonly valido = formularioValido(this.email);

  /** No error row here: a failure is only the user's to see and retry. */
  protected async recuperar(): Promise<void> {
    if (this.loading() || !this.valido()) return;
    const email = this.email.value;
    this.loading.set(true);
    // A rejection becomes undefined, so loading is cleared after a failure too and both cases
    // share the branch for a missing answer.
    const answer = await this.usuarioService.enviarCodigo(email).catch(() => undefined);
    this.loading.set(false);
    if (!answer) {
      void this.notice.toast(ERROR_ENVIO);
    } else if (!answer.estado) {
      void this.notice.toast(answer.message || ERROR_ENVIO);
    } else {
      // Not awaited, so the toast does not wait for the page change; a navigation that rejects
      // goes to the error handler, unlike a failed request.
      this.navCtrl
        .navigateForward('/ingresar-codigo', { state: { email } })
        .catch((error: unknown) => this.errorHandler.handleError(error));
      void this.notice.toast(CODIGO_ENVIADO);
    }
  }
}
