import { ChangeDetectionStrategy, Component, ErrorHandler, inject, Input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { DataService } from '../../../../services/app/data.service';
import { mismoId } from '../../../../services/app/mismo-id';
import type { Id } from '../../../../services/db/models/id';
import type { Pausa } from '../../../../services/db/models/usuario';

/** The picker's answer: the reason chosen, `true` when confirmed without one, nothing when cancelled. */
export type ResultadoPausa = Pausa | true | undefined;

/** Lists the position's pause reasons for a shift pause (`de_turno`) or a task pause, and hands back the one chosen. */
@Component({
  selector: 'app-pausar-tarea',
  standalone: false,
  templateUrl: './pausar-tarea.page.html',
  styleUrl: './pausar-tarea.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PausarTareaPage {
  @Input() public de_turno = false;

  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly usuario = DataService.usuario;

  protected readonly pausas = signal<Pausa[]>([]);
  protected readonly motivo = signal<Id | null>(null);

  /** Ionic calls this each time the dialog is about to show. */
  public ionViewWillEnter(): void {
    const cargo = this.usuario.cargo;
    const marca = this.de_turno ? 'DE_TURNO' : 'DE_TAREA';
    const pausas = (cargo?.pausas ?? []).filter((pausa) => Boolean(pausa?.pivot?.[marca]));
    this.pausas.set(pausas);
    if (cargo?.categoria_pausa && pausas.length > 0) this.motivo.set(pausas[0].ID_PAU);
  }

  protected elegir(event: CustomEvent<{ value?: Id | null }>): void {
    this.motivo.set(event.detail.value ?? null);
  }

  protected confirmar(): void {
    const motivo = this.motivo();
    // An id of 0 is no choice, as an empty one is.
    const elegida = motivo ? this.pausas().find((pausa) => mismoId(pausa.ID_PAU, motivo)) : undefined;
    void this.cerrar(elegida ?? true);
  }

  protected cancelar(): void {
    void this.cerrar(undefined);
  }

  private async cerrar(resultado: ResultadoPausa): Promise<void> {
    try {
      await this.modalController.dismiss(resultado);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
