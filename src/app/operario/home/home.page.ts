import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import type { SegmentCustomEvent } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addOutline, filterOutline, menuOutline, notificationsOutline, pricetagOutline } from 'ionicons/icons';

import { TareaService } from '../../../services/api/tarea.service';
import { DataService, TiposLectorCodigo, TiposPermiso } from '../../../services/app/data.service';
import { NoticeService } from '../../../services/app/notice.service';
import { respuestaSolicitud, textoRespuestaSolicitud } from '../../../services/app/respuesta-solicitud';
import { SyncService } from '../../../services/app/sync.service';
import type { Id } from '../../../services/db/models/id';
import type { TagLeido } from '../../../services/db/models/sitio';
import type { Tarea } from '../../../services/db/models/tarea';
import { BloqueoAtrasService } from '../../_services/bloqueo-atras.service';
import type { FilterMetadata } from '../../_pipes/filter.pipe';
import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import { sesionNueva } from '../sesion-nueva';
import { type ColorPing, colorPing } from './color-ping';
import { ContadorCodigosService } from './contador-codigos.service';
import { FeedsTableroService } from './feeds-tablero.service';
import { IniciarTareaService } from '../../../services/app/iniciar-tarea.service';
import { filtroProximas, filtroTareasProgramadas, inicioRapidoPuesto } from './filtros-tablero';
import { ListasTableroService } from './listas-tablero.service';

export type Segmento = 'solicitudes' | 'tareas' | 'historial';

/** Scheduled cards drawn at first and added by each "Cargar más". */
const PASO_PROGRAMADAS = 5;
const SIN_SERVICIOS = 'Ubicación no posee servicios por realizar';

/** The operator's task board: requests, the shift's tasks and its history, fed from the cloud. */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [BloqueoAtrasService, ContadorCodigosService],
})
export class HomePage implements OnInit {
  private readonly feeds = inject(FeedsTableroService);
  protected readonly listas = inject(ListasTableroService);
  private readonly sync = inject(SyncService);
  private readonly tareaService = inject(TareaService);
  private readonly iniciarTareaService = inject(IniciarTareaService);
  private readonly contador = inject(ContadorCodigosService);
  private readonly modalCtrl = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly atras = inject(BloqueoAtrasService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);

  /** Who is signed in: the page may be shown again for the next session, which reads it anew. */
  private readonly usuario = signal(DataService.usuario);

  protected readonly tabActual = signal<Segmento>(this.cargoSolicitable() ? 'solicitudes' : 'tareas');
  protected readonly count_next = signal(PASO_PROGRAMADAS);
  protected readonly metadataProgramadas: FilterMetadata = { count: 0 };
  protected readonly solicitudSeleccionada = signal<Tarea | null>(null);
  protected readonly loading = signal(false);
  protected readonly count_color = signal<ColorPing>('warning');
  protected readonly ping = signal(0);
  protected readonly permiso_generar_sugerencia = computed(() =>
    this.deLaSesion(() => DataService.obtenerPermiso(TiposPermiso.generar_sugerencia)),
  );
  protected readonly permiso_nueva_tarea = computed(() =>
    this.deLaSesion(() => DataService.obtenerPermiso(TiposPermiso.nueva_tarea)),
  );
  protected readonly app_debug = DataService.serverNumber === 0;
  protected readonly logo = computed(() => this.usuario().cliente?.URL_IMAGEN_CLI || 'assets/logo.svg');

  /**
   * The shared filters are plain records that other pages edit; reading this in the template
   * redraws the lists whenever the board is told they may have changed.
   */
  private readonly redibujo = signal(0);
  protected readonly filtroRapidoPuesto = computed(() => {
    this.redibujo();
    return inicioRapidoPuesto(DataService.filtro_inicio_rapido);
  });

  /** New predicates at each redraw, so the lists are filtered again. */
  protected readonly filtroProximas = computed(() => {
    this.redibujo();
    return (tarea: Tarea): boolean => filtroProximas(tarea, DataService.filtro_inicio_rapido);
  });
  protected readonly filtroTareasProgramadas = computed(() => {
    this.redibujo();
    return (tarea: Tarea): boolean =>
      filtroTareasProgramadas(tarea, DataService.filtros_tareas_programadas, DataService.filtro_inicio_rapido);
  });

  private cargando: HTMLIonLoadingElement | null = null;

  constructor() {
    addIcons({
      addOutline,
      filterOutline,
      menuOutline,
      notificationsOutline,
      pricetagOutline,
    });
    DataService.actualizarTareas.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.proyecto !== null) this.feeds.tareasProgramadas(this.proyecto);
      this.redibujar();
    });
    DataService.filtrosEditados.pipe(takeUntilDestroyed()).subscribe(() => this.redibujar());
    DataService.lectorCodigo = DataService.get<number | null>('lectorCodigo', null) ?? TiposLectorCodigo.qr;
  }

  public ngOnInit(): void {
    this.sync.pingLoopConst();
    DataService.ping.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((ping) => {
      this.ping.set(ping);
      this.count_color.set(colorPing(ping));
    });
    this.abrirTablero();
    // The view stack may show this page again for the next session without a new page or lifecycle event.
    this.router.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((evento) => {
      if (evento instanceof NavigationEnd && evento.urlAfterRedirects.startsWith('/operario/home')) this.abrirTablero();
    });
    // Each session has its own filters, counter sources and right to write the operator document.
    sesionNueva(this.router, '/operario/home')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.redibujar();
        void this.loadOperarioFB();
      });
    this.listas.observarConteos();
    void this.loadOperarioFB();
  }

  public ionViewWillEnter(): void {
    this.atras.activar();
    this.redibujar();
  }

  public ionViewWillLeave(): void {
    this.atras.soltar();
  }

  /** The project of the current check-in: the page may outlive the session it was made in. */
  private get proyecto(): Id | null {
    return DataService.proyecto;
  }

  /** Opens the feeds and list queries while none are open. */
  private abrirTablero(): void {
    const proyecto = this.proyecto;
    if (DataService.firebase_subscribe.length === 0 && proyecto !== null) {
      this.usuario.set(DataService.usuario);
      this.tabActual.set(this.cargoSolicitable() ? 'solicitudes' : 'tareas');
      this.feeds.subscribeFirebase(proyecto);
      this.listas.abrirListas();
    }
  }

  protected hay_proceso(): boolean {
    return this.listas.hay_enproceso();
  }

  protected cargoSolicitable(): boolean {
    return Boolean(this.usuario().cargo?.ASIGNABLE_SOLICITUD) && Boolean(DataService.cargo_solicitable);
  }

  /** A stored-state reading that follows the signed-in user. */
  private deLaSesion<T>(leer: () => T): T {
    this.usuario();
    return leer();
  }

  protected segmentChanged(event: SegmentCustomEvent): void {
    const valor = event.detail.value;
    if (valor === 'solicitudes' || valor === 'tareas' || valor === 'historial') this.tabActual.set(valor);
  }

  protected nextTareasProgramadas(): void {
    this.count_next.update((n) => n + PASO_PROGRAMADAS);
  }

  protected limpiarFiltroInicioRapido(): void {
    DataService.limpiarFiltroInicioRapido();
    this.redibujar();
  }

  /** Reads a site's tag and starts its one task, or narrows the lists to the site's tasks. */
  protected async inicioRapido(): Promise<void> {
    // A second tap before the button redraws disabled must not open a second tag dialog.
    if (this.loading() || this.hay_proceso() || this.filtroRapidoPuesto()) return;
    this.loading.set(true);
    let leido: TagLeido | null | undefined;
    try {
      const modal = await this.modalCtrl.create({
        component: ModalLeerTagPage,
        componentProps: { data: 'inicio_rapido', tipo: 'IR', motivo: 'IR' },
      });
      await modal.present();
      leido = (await modal.onDidDismiss<TagLeido | null>()).data;
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    } finally {
      this.loading.set(false);
    }
    if (!leido?.sitio || !leido.ID_TAG) return;
    DataService.filtro_inicio_rapido = { ID_SITIO: leido.sitio.ID_SITIO, ID_TAG: leido.ID_TAG };
    this.redibujar();
    await this.buscarTareaPorSitio();
  }

  /** The upcoming and scheduled tasks of the read site; paused tasks never count. */
  private async buscarTareaPorSitio(): Promise<void> {
    const coincidencias = [
      ...this.listas.tareas_proximas().filter(this.filtroProximas()),
      ...this.listas.tareas_programadas().filter(this.filtroTareasProgramadas()),
    ];
    if (coincidencias.length > 1) return;
    const ID_TAG = DataService.filtro_inicio_rapido.ID_TAG;
    this.limpiarFiltroInicioRapido();
    if (coincidencias.length === 0 || ID_TAG === null) {
      await this.notice.toast(SIN_SERVICIOS, { duration: 6000 });
      return;
    }
    await this.iniciarTarea(coincidencias[0], ID_TAG);
  }

  /** Starts the task with the tag already read; the lists then move it to "En proceso". */
  private async iniciarTarea(tarea: Tarea, ID_TAG: Id): Promise<void> {
    this.loading.set(true);
    try {
      await this.presentLoading();
      await this.iniciarTareaService.iniciar(tarea, ID_TAG);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.loading.set(false);
      await this.ocultarLoading();
    }
  }

  protected seleccionarSolicitud(tarea: Tarea): void {
    this.solicitudSeleccionada.update((actual) => (actual?.ID_TAREA === tarea.ID_TAREA ? null : tarea));
  }

  /** Accepts a request; the server moves it to the upcoming tasks and the feeds bring it back. */
  protected async responderSolicitud(tarea: Tarea): Promise<void> {
    // A second tap before the button redraws disabled must not send a second answer.
    if (this.loading()) return;
    this.loading.set(true);
    let respuesta: unknown = null;
    try {
      respuesta = await this.tareaService.responderSolicitud(respuestaSolicitud(tarea, true));
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    await this.notice.toast(textoRespuestaSolicitud(true, respuesta));
    this.loading.set(false);
    DataService.actualizarTareas.next();
  }

  /** Brings the task-code counter up to what the operator's cloud document and the other sources know. */
  private loadOperarioFB(): Promise<void> {
    return this.contador.cargarInicial(() => this.tareasEscaneadas());
  }

  /** Raises the counter to the operator's own codes on the board; the server question runs on. */
  private ultimoCodAutogenerado(): void {
    this.contador.escanear(this.tareasEscaneadas());
  }

  protected irCrearTarea(): void {
    this.ultimoCodAutogenerado();
    void this.navCtrl.navigateForward('/operario/agregar-tarea-extraordinaria', {
      state: { hay_enproceso: this.hay_proceso() },
    });
  }

  protected irNotificaciones(): void {
    void this.navCtrl.navigateForward('/operario/notificaciones');
  }

  protected verMenu(): void {
    void this.menuCtrl.open('lateral');
  }

  protected toggleFiltros(): void {
    void this.menuCtrl.toggle('filtros');
  }

  /** Replaces the overlay this page showed before with a new "Cargando...". */
  private async presentLoading(): Promise<void> {
    await this.ocultarLoading();
    this.cargando = (await this.notice.carga({ message: 'Cargando...' })) ?? null;
  }

  private async ocultarLoading(): Promise<void> {
    const cargando = this.cargando;
    this.cargando = null;
    await cargando?.dismiss();
  }

  /** The lists whose codes the counter reads, as they are now; the finished list holds only state F. */
  private tareasEscaneadas(): Tarea[] {
    return [
      ...this.listas.tareas_proximas(),
      ...this.listas.tareas_en_proceso(),
      ...this.listas.tareas_en_pausa(),
      ...this.listas.tareas_finalizadas(),
    ];
  }

  private redibujar(): void {
    this.redibujo.update((n) => n + 1);
  }
}
