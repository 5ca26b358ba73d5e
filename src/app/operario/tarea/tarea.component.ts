import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { syncOutline } from 'ionicons/icons';

import { DataService } from '../../../services/app/data.service';
import { mismoId } from '../../../services/app/mismo-id';
import { servicioPrioritario } from '../../../services/app/servicio-prioritario';
import type { OperarioTarea, Tarea } from '../../../services/db/models/tarea';
import { horaDoce } from './hora-doce';
import { type LineaOperario, lineaOperario } from './linea-operario';

const SIN_HORA = 'Fecha invalida';

/** The board's card of one task; a tap opens the task, or in a request list only reports itself. */
@Component({
  selector: 'app-tarea',
  standalone: false,
  templateUrl: './tarea.component.html',
  styleUrl: './tarea.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On the host, which is never skipped off screen: a tap on a card just scrolled back in opens it too.
  host: { '(click)': 'abrir()' },
})
export class TareaComponent {
  private readonly navCtrl = inject(NavController);
  /** Read once: a card keeps the user it was made for. */
  private readonly usuario = DataService.usuario;

  public readonly tarea = input<Tarea | null | undefined>();
  public readonly solicitud = input(false);
  /** Only handed on to the task page; left out of its state when the board gives none. */
  public readonly hay_enproceso = input<boolean | undefined>();
  public readonly seleccionada = output<void>();

  /**
   * 1 while this task's row holds changes not yet pushed. Read from the row the board's list gives:
   * its live query redraws the card when the sync loop clears the mark, so no card queries the table.
   */
  protected readonly pendiente = computed(() => (this.tarea()?.updated === 1 ? 1 : 0));

  protected readonly prioritario = computed(() => servicioPrioritario(this.tarea()?.servicio));

  protected readonly titulo = computed(() => {
    const nombre = this.tarea()?.servicio?.NOMBRE_SERV ?? '';
    return this.prioritario() ? `${nombre} (Prioritario)` : nombre;
  });

  protected readonly inicio = computed(() => horaVisible(this.tarea()?.HORA_INI_TAREA));
  protected readonly termino = computed(() => {
    const hora = this.tarea()?.HORA_TER_TAREA;
    return hora === SIN_HORA ? null : horaVisible(hora);
  });
  protected readonly inicioMaximo = computed(() => horaVisible(this.tarea()?.HORA_INI_MAX));

  /** Who else works on the task: its support operators, or for one of them the responsible one. */
  protected readonly operarios = computed<{ titulo: string; lineas: LineaOperario[] } | null>(() => {
    const tarea = this.tarea();
    const apoyo: unknown = tarea?.apoyo;
    // The stored list is not trusted to be an array: an object, a number or an empty list hides
    // the block, even when a responsible operator exists.
    if (!tarea || !Array.isArray(apoyo) || apoyo.length === 0) return null;
    const lista = apoyo as OperarioTarea[];
    // With support operators 105 and 106, user 103 gets both names, while user 105 gets only the
    // responsible one. The optional chaining lets a null entry pass as no match.
    if (!lista.some((operario) => mismoId(operario?.ID_USU, this.usuario.ID_USU))) {
      return { titulo: 'Apoyo', lineas: lista.map(lineaOperario) };
    }
    return { titulo: 'Responsable', lineas: tarea.encargado ? [lineaOperario(tarea.encargado)] : [] };
  });

  constructor() {
    addIcons({ syncOutline });
  }

  protected abrir(): void {
    const tarea = this.tarea();
    if (!tarea) return;
    if (this.solicitud()) {
      this.seleccionada.emit();
      return;
    }
    const hay_enproceso = this.hay_enproceso();
    // The key is added only for a defined value, so false is still handed on.
    const state = hay_enproceso === undefined ? { tarea } : { tarea, hay_enproceso };
    void this.navCtrl.navigateForward(['/operario/tarea', tarea.ID_TAREA], { state });
  }
}

/**
 * Takes unknown because stored times may be of another type; anything but non-blank text gives
 * null.
 */
function horaVisible(hora: unknown): string | null {
  return typeof hora === 'string' && hora.trim() !== '' ? horaDoce(hora) : null;
}
