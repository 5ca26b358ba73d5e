/*
 * Shows a service handed in by whoever opens the dialog and closes itself through the modal
 * controller, returning no data.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { Servicio } from '../../../../services/db/models/servicio';

/** How to carry out the task's service: its name and its instructions; it only shows. */
@Component({
  selector: 'app-como-realizar-servicio',
  standalone: false,
  templateUrl: './como-realizar-servicio.page.html',
  styleUrl: './como-realizar-servicio.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComoRealizarServicioPage {
  /**
   * Null until the opener passes a service, so the template has to cope with null.
   */
  @Input() public servicio: Servicio | null = null;

  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);

  protected cerrar(): void {
    // Nothing awaits the dismissal, so a rejection is caught here and handed to the error handler
    // instead of being left unhandled.
    this.modalController.dismiss().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
