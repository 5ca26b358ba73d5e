import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import type { Opcion, TipoResp } from '../../../../../services/db/models/servicio';
import { LARGO_TEXTO } from '../campos';

/** What one input of the answer dialog shows: a row of a question's field, or its cascade question. */
export interface VistaCampo {
  tipo: TipoResp | undefined;
  etiqueta: string;
  /** The line above a range's two bounds, or nothing. */
  leyenda: string | null;
  /** The option a select shows as chosen. */
  valor: unknown;
  /** What a number, text or date input shows. */
  texto: string;
  a: string;
  b: string;
  dia: string | undefined;
  opciones: readonly Opcion[];
  /** The header of a select's pop-over. */
  cabecera: string;
  /** The date input's id, which opens its picker. */
  idFecha: string;
}

export type EventoValor = CustomEvent<{ value?: unknown; checked?: boolean }>;

export interface EventoLimite {
  limite: 'a' | 'b';
  event: EventoValor;
}

/**
 * One input of the answer dialog by field type: a select, a range's two bounds, a date, a text or a
 * number. It hands the input's own event up, so the dialog can put the formatted value back into it.
 */
@Component({
  selector: 'app-campo-respuesta',
  standalone: false,
  templateUrl: './campo-respuesta.component.html',
  styleUrl: './campo-respuesta.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampoRespuestaComponent {
  public readonly campo = input.required<VistaCampo>();

  /** A value chosen, typed or picked; for a range, `limite`. */
  public readonly cambio = output<EventoValor>();
  public readonly limite = output<EventoLimite>();

  protected readonly largoTexto = LARGO_TEXTO;

  protected cambiar(event: Event): void {
    this.cambio.emit(event as EventoValor);
  }

  protected cambiarLimite(limite: 'a' | 'b', event: Event): void {
    this.limite.emit({ limite, event: event as EventoValor });
  }
}
