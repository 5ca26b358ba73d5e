import { ChangeDetectionStrategy, Component, computed, ErrorHandler, inject, input, signal } from '@angular/core';
import type { InputCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle, pricetagOutline } from 'ionicons/icons';

import { DataService, type FiltrosTareasProgramadas } from '../../../../services/app/data.service';
import type { Servicio } from '../../../../services/db/models/servicio';
import type { Sitio, TagLeido } from '../../../../services/db/models/sitio';
import { ModalLeerTagSinPage } from '../../../modal-leer-tag-sin/modal-leer-tag-sin.page';

/** The filter menu's identifier in the operator area's shell. */
export const MENU_FILTROS = 'filtros';

/** A choice's text contains the typed text, ignoring case; the typed text is taken literally. */
function contiene(texto: string | null | undefined, buscado: string): boolean {
  return (texto ?? '').toLocaleLowerCase().includes(buscado.toLocaleLowerCase());
}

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
    contiene(servicio.NOMBRE_SERV, texto);
  protected readonly sitioFn = (sitio: Sitio): string => sitio.REFERENCIA ?? '';
  protected readonly sitioFilter = (sitio: Sitio, texto: string): boolean => contiene(sitio.REFERENCIA, texto);

  /** Other pages write the record too (the board's quick start): the view reads it again on each opening. */
  private readonly vista = signal(0);
  protected readonly valores = computed<Readonly<FiltrosTareasProgramadas>>(() => {
    this.vista();
    return { ...DataService.filtros_tareas_programadas };
  });

  constructor() {
    addIcons({ closeCircle, pricetagOutline });
  }

  /** Shows the record as it is now; the shell calls it as the menu opens. */
  public refrescar(): void {
    this.vista.update((n) => n + 1);
  }

  /** Reads a site's tag and sets `campo` to that site; a dialog closed without a tag changes nothing. */
  public async obtenerTag(campo: 'sitio_origen'): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: ModalLeerTagSinPage,
        componentProps: { obtenerSitio: true },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<TagLeido | null>();
      if (data?.ID_SITIO === undefined || data.ID_SITIO === null) return;
      this.poner(campo, data.ID_SITIO);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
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

  private editado(): void {
    this.refrescar();
    DataService.filtrosEditados.next();
  }
}
