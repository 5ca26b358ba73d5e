import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';

import type { Id } from '../../services/db/models/id';
import { type CerrarMotivo, MOTIVOS_ATRASO, type MotivoAtraso } from './motivo-atraso';

/** Asks a late operator why; hands the reason back with the check-in tag, sends and stores nothing. */
@Component({
  selector: 'app-modal-seleccionar-motivo',
  standalone: false,
  templateUrl: './modal-seleccionar-motivo.page.html',
  styleUrl: './modal-seleccionar-motivo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalSeleccionarMotivoPage {
  /** The check-in tag the opener holds: a tag id or "acceso_sin_lectura". */
  @Input() public tag: Id = '';
  /** Given by the opener: closes this dialog with the tag and the reason. */
  @Input({ required: true }) public cerrarpadre!: CerrarMotivo;

  protected readonly motivos = MOTIVOS_ATRASO;
  protected readonly check = new FormControl<MotivoAtraso>('AP', {
    nonNullable: true,
    validators: Validators.required,
  });

  protected TagModal(): void {
    this.cerrarpadre({ detail: { data: this.tag } }, this.check.value);
  }
}
