import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { DataService } from '../../../../../services/app/data.service';
import type { Id } from '../../../../../services/db/models/id';

/** The project chooser of both forms, shown only to an operator assigned to more than one project. */
@Component({
  selector: 'app-proyecto-accion',
  standalone: false,
  templateUrl: './proyecto-accion.component.html',
  styleUrl: './proyecto-accion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProyectoAccionComponent {
  public readonly control = input.required<FormControl<Id | null>>();
  public readonly interfaz = input.required<'action-sheet' | 'popover'>();

  protected readonly proyectos = DataService.usuario.asignar_usuario_proy ?? [];
  // Ionic draws an action sheet's sub-header only under a header, so the text goes in the header.
  protected readonly opciones = { header: 'Seleccionar Proyecto' };
}
