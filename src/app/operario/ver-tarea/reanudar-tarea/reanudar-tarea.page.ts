import { ChangeDetectionStrategy, Component, ErrorHandler, inject, Input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { InfoPausa } from '../../../../services/db/models/tarea';
import { minutosPausa } from './minutos-pausa';

/** The dialog's answer: the minutes, `true` when confirmed at 0, nothing when cancelled. */
export type ResultadoReanudar = number | true | undefined;

/** Asks how many minutes the pause took, at most the reason's allowance, locked there when it must be used in full. */
@Component({
  selector: 'app-reanudar-tarea',
  standalone: false,
  templateUrl: './reanudar-tarea.page.html',
  styleUrl: './reanudar-tarea.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReanudarTareaPage {
  @Input() public tiempo_pausa: InfoPausa['TIEMPO_PAUSA'] = 0;
  @Input() public uso_completo: InfoPausa['USO_COMPLETO'] = false;

  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly minutos = signal(0);
  protected readonly bloqueado = signal(false);

  /** Ionic calls this each time the dialog is about to show. */
  public ionViewWillEnter(): void {
    this.minutos.set(this.tope());
    this.bloqueado.set(Boolean(this.uso_completo));
  }

  /** `validarDecimales`: the field is rewritten at once, which does not count as a new change. */
  protected validarDecimales(event: Event): void {
    const campo = event.target as HTMLIonInputElement;
    const minutos = minutosPausa(campo.value, this.tope());
    this.minutos.set(minutos);
    campo.value = String(minutos);
  }

  protected confirmar(): void {
    const minutos = this.minutos();
    void this.cerrar(minutos === 0 ? true : minutos);
  }

  protected cancelar(): void {
    void this.cerrar(undefined);
  }

  private tope(): number {
    return Number(this.tiempo_pausa ?? 0) || 0;
  }

  private async cerrar(resultado: ResultadoReanudar): Promise<void> {
    try {
      await this.modalController.dismiss(resultado);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
