import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { pricetagOutline } from 'ionicons/icons';
import type { FormControl } from '@angular/forms';

import type { Id } from '../../../../../services/db/models/id';
import type { Sitio } from '../../../../../services/db/models/sitio';
import { sitioFilter, sitioFn } from '../../../busqueda-sitio';
import type { CamposSitio } from '../campos-sitio';

export type ExtremoSitio = 'origen' | 'destino';

/** The origin and destination of both forms by the service's site rule: a heading with its tag button and a chooser. */
@Component({
  selector: 'app-sitios-accion',
  standalone: false,
  templateUrl: './sitios-accion.component.html',
  styleUrl: './sitios-accion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SitiosAccionComponent {
  public readonly regla = input.required<CamposSitio>();
  public readonly origen = input.required<FormControl<Id | null>>();
  public readonly destino = input.required<FormControl<Id | null>>();
  public readonly sitios = input.required<Sitio[]>();
  /** The choosers cannot be tapped; the tag buttons still can. */
  public readonly bloqueado = input(false);
  /** The origin chooser shows also while there are no sites. */
  public readonly origenSinSitios = input(false);

  public readonly leerTag = output<ExtremoSitio>();

  protected readonly sitioFn = sitioFn;
  protected readonly sitioFilter = sitioFilter;

  constructor() {
    addIcons({ pricetagOutline });
  }
}
