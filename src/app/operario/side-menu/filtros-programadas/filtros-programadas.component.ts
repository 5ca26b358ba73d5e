import { ChangeDetectionStrategy, Component, computed, ErrorHandler, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { InputCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle, pricetagOutline } from 'ionicons/icons';

import { DataService, type FiltrosTareasProgramadas } from '../../../../services/app/data.service';
import type { Servicio } from '../../../../services/db/models/servicio';
import type { Sitio } from '../../../../services/db/models/sitio';
import { contieneTexto } from '../../../../services/app/contiene-texto';
import { leerTagSitio } from '../../../modal-leer-tag-sin/leer-tag-sitio';
import { sitioFilter, sitioFn } from '../../busqueda-sitio';
import { sesionNueva } from '../../sesion-nueva';

/** The filter menu's identifier in the operator area's shell. */
export const MENU_FILTROS = 'filtros';

/**
 * The scheduled-task filter menu's content. Every edit goes at once into the shared record
 * `DataService.filtros_tareas_programadas` (the one the board applies) and tells the board to redraw.
 */
@Component({
  selector: 'app-filtros-programadas',
  standalone: false,
  templateUrl: './filtros-programadas.component.html',
  styleUrl: './filtros-programadas.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
})
export class FiltrosProgramadasComponent {
  private readonly modalController = inject(ModalController);
  private readonly menuController = inject(MenuController);
  private readonly errorHandler = inject(ErrorHandler);

  /** The services of the operator's position, as the shell holds them. */
  public readonly servicios = input<readonly Servicio[]>([]);
  /** The project's sites, as the shell holds them. */
  public readonly sitios = input<readonly Sitio[]>([]);

  protected readonly servicioFn = (servicio: Servicio): string => servicio.NOMBRE_SERV ?? '';
  protected readonly servicioFilter = (servicio: Servicio, texto: string): boolean =>
    contieneTexto(servicio.NOMBRE_SERV, texto);
  protected readonly sitioFn = sitioFn;
  protected readonly sitioFilter = sitioFilter;

  /** Other pages write the record too (the board's quick start): the view reads it again on each opening. */
  private readonly vista = signal(0);
  protected readonly valores = computed<Readonly<FiltrosTareasProgramadas>>(() => {
    this.vista();
    return { ...DataService.filtros_tareas_programadas };
  });

  constructor() {
    addIcons({ closeCircle, pricetagOutline });
    // A new shell would drop them with its empty choices; a shell kept for the next session drops them here.
    sesionNueva(inject(Router), '/operario')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.olvidarElecciones());
  }

  /** Shows the record as it is now; the shell calls it as the menu opens. */
  public refrescar(): void {
    this.vista.update((n) => n + 1);
  }

  /** Reads a site's tag and sets `campo` to that site; a dialog closed without a tag changes nothing. */
  public async obtenerTag(campo: 'sitio_origen'): Promise<void> {
    const leido = await leerTagSitio(this.modalController, this.errorHandler);
    if (leido?.ID_SITIO === undefined || leido.ID_SITIO === null) return;
    this.poner(campo, leido.ID_SITIO);
  }

  /** A date range needs both bounds; then the board reloads its scheduled tasks and the menu closes. */
  public async AplicarFiltros(): Promise<void> {
    const filtros = DataService.filtros_tareas_programadas;
    if (!filtros.rango_fecha_ini_a || !filtros.rango_fecha_ini_b) {
      filtros.rango_fecha_ini_a = null;
      filtros.rango_fecha_ini_b = null;
    }
    DataService.actualizarTareas.next();
    await this.CerrarFiltros();
  }

  /** Closes the menu; what was changed stays in the record and keeps acting on the board. */
  public async CerrarFiltros(): Promise<void> {
    await this.menuController.close(MENU_FILTROS);
  }

  public limpiarFechas(): void {
    const filtros = DataService.filtros_tareas_programadas;
    filtros.rango_fecha_ini_a = null;
    filtros.rango_fecha_ini_b = null;
    this.editado();
  }

  protected ponerCodigo(event: InputCustomEvent): void {
    this.poner('codigo_seguimiento', event.detail.value ?? null);
  }

  protected limpiarCodigo(): void {
    this.poner('codigo_seguimiento', null);
  }

  protected ponerPrioritarios(event: ToggleCustomEvent): void {
    this.poner('prioritarios', event.detail.checked);
  }

  /** The selects report null once cleared, and when they drop a value that none of their choices holds. */
  protected poner<K extends keyof FiltrosTareasProgramadas>(campo: K, valor: FiltrosTareasProgramadas[K]): void {
    DataService.filtros_tareas_programadas[campo] = valor;
    this.editado();
  }

  /** The chosen service and origin site belong to the choices of the session they were made in. */
  private olvidarElecciones(): void {
    const filtros = DataService.filtros_tareas_programadas;
    filtros.servicio = null;
    filtros.sitio_origen = null;
    this.editado();
  }

  private editado(): void {
    this.refrescar();
    DataService.filtrosEditados.next();
  }
}
