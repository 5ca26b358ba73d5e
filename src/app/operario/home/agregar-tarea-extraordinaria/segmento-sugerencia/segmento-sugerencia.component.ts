/*
 * Draws the suggestion segment from the form, services and sites its parent passes in, while
 * photos, saving and tag reading stay in the injected store.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { cameraOutline, trashOutline } from 'ionicons/icons';

import type { Servicio } from '../../../../../services/db/models/servicio';
import type { Sitio } from '../../../../../services/db/models/sitio';
import { TipoSugerencia } from '../../../../../services/db/models/sugerencia';
import type { FormularioSugerencia } from '../formulario-sugerencia';
import { SugerenciaStore } from '../sugerencia.store';

/** The "Dejar sugerencia" segment: its type, project, service and sites or title and observation, up to three photos. */
@Component({
  selector: 'app-segmento-sugerencia',
  standalone: false,
  templateUrl: './segmento-sugerencia.component.html',
  styleUrl: './segmento-sugerencia.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegmentoSugerenciaComponent {
  public readonly formulario = input.required<FormularioSugerencia>();
  public readonly servicios = input.required<Servicio[]>();
  public readonly sitios = input.required<Sitio[]>();

  /**
   * The store is provided neither in root nor by this component, so an enclosing injector has to
   * supply it. A provider added here would give the segment a store of its own, apart from the one
   * its parent fills.
   */
  protected readonly store = inject(SugerenciaStore);
  /**
   * A template reaches only members of its class, so the imported enum is exposed as one.
   */
  protected readonly TipoSugerencia = TipoSugerencia;
  protected readonly opcionesTipoSugerencia = { header: 'Seleccionar Sugerencia' };
  protected readonly opcionesServicioSugerencia = { header: 'Seleccionar Servicio' };

  constructor() {
    addIcons({ cameraOutline, trashOutline });
  }
}
