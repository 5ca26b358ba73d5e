/*
 * Collects an account, a password and the device id in one form and passes them to the sign-in
 * service. Entering the view clears the stored session data and starts an asynchronous read of the
 * device id, which ends up both in DataService and in the form's IMEI control. While a sign-in
 * runs, the loading signal and the disabled form block edits and repeats; a success empties the
 * form, a failure keeps what was typed.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';

import { DeviceId } from '../../platform/device/device-id';
import type { Credenciales } from '../../services/api/auth.service';
import { DataService } from '../../services/app/data.service';
import { InicioSesionService } from '../../services/app/inicio-sesion.service';
import { formularioValido } from './formulario-valido';

/** The entry for everyone without a session: fixes the device id, wipes the last user's keys, signs in. */
@Component({
  selector: 'app-ingresar',
  standalone: false,
  templateUrl: './ingresar.page.html',
  styleUrl: './ingresar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IngresarPage {
  private readonly deviceId = inject(DeviceId);
  private readonly inicioSesion = inject(InicioSesionService);
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * IMEI has no validator, so a device without a readable id can still sign in, with null sent in
   * its place.
   */
  protected readonly loginFG = new FormGroup({
    EMAIL_USU: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(4)] }),
    IMEI: new FormControl<string | number | null>(null),
  });

  protected readonly version = DataService.version;
  protected readonly prueba_nfc = DataService.pruebas !== 0 ? 'Prueba sin NFC' : '';
  protected readonly loading = signal(false);
  protected readonly passwordVisible = signal(false);
  /**
   * Follows the control, so the id shown changes with setValue and disappears when the form is
   * reset.
   */
  protected readonly imei = toSignal(this.loginFG.controls.IMEI.valueChanges, { initialValue: null });
  /**
   * Also turns false while the form is disabled, because its status is then DISABLED and not
   * VALID.
   */
  protected readonly valido = formularioValido(this.loginFG);

  public ionViewWillEnter(): void {
    // The id is written only after the wipe below, which would otherwise remove it.
    void this.initImei();
    // This runs before the id is stored even with the test switch on: initImei pauses at its await
    // and resumes after this method has returned.
    DataService.empty();
  }

  /** Never rejects: an unreadable device id is recorded and taken as none. */
  private async initImei(): Promise<void> {
    let imei: string | number | null;
    try {
      imei = await this.leerDispositivo();
    } catch (error) {
      this.errorHandler.handleError(error);
      imei = null;
    }
    // Storing has its own try, so a failure there is recorded and the id still reaches the form
    // below.
    try {
      DataService.set('imei', imei);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    this.loginFG.controls.IMEI.setValue(imei);
  }

  protected async ingresar(): Promise<void> {
    if (this.loading() || !this.valido()) return;
    // Copied before the form is disabled, and includes the IMEI control, which the user does not
    // type.
    const credenciales: Credenciales = this.loginFG.getRawValue();
    this.loading.set(true);
    this.loginFG.disable();
    // The cleanup runs on success, refusal and rejection alike, so the form cannot stay locked. A
    // rejection still passes on to the caller and skips the reset.
    const ingresado = await this.inicioSesion.ingresar(credenciales).finally(() => {
      this.loginFG.enable();
      this.loading.set(false);
    });
    // The text controls are nonNullable and go back to '', while IMEI goes back to null until the
    // view is entered again.
    if (ingresado) this.loginFG.reset();
  }

  protected visible(): void {
    this.passwordVisible.update((visible) => !visible);
  }

  protected recuperar(): void {
    this.navCtrl
      .navigateForward('/recuperar-contrasena')
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The test switch stands in for the device id on phones used for testing. */
  private async leerDispositivo(): Promise<string | number> {
    // With pruebas at 2 the id is the number 2 and the device is not asked; at 0 the device's own
    // id is used.
    return DataService.pruebas !== 0 ? DataService.pruebas : this.deviceId.get();
  }
}
