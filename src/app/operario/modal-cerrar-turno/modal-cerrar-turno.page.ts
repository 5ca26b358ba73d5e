/*
 * Lets the operator choose a reason and end the shift by reading a tag. Confirming first waits for
 * the tag read by CierreTurnoService, then hands that tag, the chosen reason and a callback that
 * dismisses this dialog back to the same service. Errors on this path, and those of the dismissal
 * itself, go to ErrorHandler and do not reach the template.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CierreTurnoService, SALIDA_DE_TURNO, type TagSalida } from '../turno/cierre-turno.service';
import { type MotivoCierreTurno, MOTIVOS_CIERRE_TURNO } from './motivo-cierre-turno';

/** Closes the shift before its end: asks the reason, then reads the check-out tag. */
@Component({
  selector: 'app-modal-cerrar-turno',
  standalone: false,
  templateUrl: './modal-cerrar-turno.page.html',
  styleUrl: './modal-cerrar-turno.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCerrarTurnoPage {
  private readonly cierre = inject(CierreTurnoService);
  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly motivos = MOTIVOS_CIERRE_TURNO;
  protected readonly motivo = signal<MotivoCierreTurno>(SALIDA_DE_TURNO);
  /** A close under way: another tap on "Cerrar turno" waits for it. */
  private cerrando = false;

  protected elegir(event: CustomEvent<{ value?: MotivoCierreTurno }>): void {
    // An event without a value keeps the earlier choice, so a reason is set at all times.
    if (event.detail.value) this.motivo.set(event.detail.value);
  }

  protected async cancelar(): Promise<void> {
    await this.cerrar();
  }

  /** "Cerrar turno": without a tag the dialog stays open. */
  protected async cerrarTurno(): Promise<void> {
    if (this.cerrando) return;
    this.cerrando = true;
    try {
      const tag = await this.cierre.leerTagSalida();
      if (tag !== null) await this.cerrarSesion(tag);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.cerrando = false;
    }
  }

  private cerrarSesion(tag: TagSalida): Promise<void> {
    // The reason is taken after the tag read, so a choice changed meanwhile counts. The service
    // decides when to run the dismissal.
    return this.cierre.cerrarDesdeDialogo(tag, this.motivo(), () => this.cerrar());
  }

  private async cerrar(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      // Reported here and not rethrown, so the callback given to the service resolves even when
      // the dismissal fails.
      this.errorHandler.handleError(error);
    }
  }
}
