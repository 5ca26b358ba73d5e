import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { SegmentCustomEvent } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, close, copyOutline, imageOutline } from 'ionicons/icons';
import { type Subscription, firstValueFrom, timer } from 'rxjs';

import type { FuenteFoto } from '../../../platform/camera/phone-camera';
import { PhoneClipboard } from '../../../platform/clipboard/phone-clipboard';
import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { NoticeService } from '../../../services/app/notice.service';
import { DbService } from '../../../services/db/db.service';
import type { Id } from '../../../services/db/models/id';
import type { Categoria, Pregunta } from '../../../services/db/models/servicio';
import type { TagLeido } from '../../../services/db/models/sitio';
import type { Imagen, Tarea } from '../../../services/db/models/tarea';
import { debounce } from '../../_decorators/debounce.decorator';
import { FuenteFotoService } from '../fuente-foto.service';
import { horaDoce } from '../tarea/hora-doce';
import { lineaOperario } from '../tarea/linea-operario';
import { AccionesTareaService } from './acciones-tarea.service';
import { ComoRealizarServicioPage } from './como-realizar-servicio/como-realizar-servicio.page';
import { controlesTarea } from './controles-tarea';
import { DireccionesFotosService } from './direcciones-fotos.service';
import { fechaCalendario } from './fecha-calendario';
import { RetornoFirmaService } from './firma-digital/retorno-firma.service';
import { FotosTareaService } from './fotos-tarea.service';
import { segundosDelDia } from './hora-del-dia';
import { IncidenciaTareaService } from './incidencia-tarea.service';
import { ModalImagePage } from './modal-image/modal-image.page';
import { agregarSitioPreg, quitarSitioPreg } from './sitios-preg/agregar-sitio-preg';
import { SitiosPregService } from './sitios-preg/sitios-preg.service';
import { esperaSitio } from './instancias-categoria';
import { puedeFinalizar } from './puede-finalizar';
import { ReconstruccionTareaService } from './reconstruccion-tarea.service';
import type { ResultadoRespuesta } from './responder-pregunta/resultado-respuesta';
import { RespuestasTareaService } from './respuestas-tarea.service';
import { unirRespuestas } from './unir-respuestas';
import { esResponsable, esperandoOtros, soyApoyo, textoEspera } from './roles-tarea';
import { tiempoEstimado } from './tiempo-estimado';
import { toqueSobre } from './toque-sobre';

export type Pestana = 'preguntas' | 'observaciones' | 'fotos';

/** Between the observation's write and its toast, so the operator sees it being saved. */
const ESPERA_OBSERVACION_MS = 800;
const ERROR_OBSERVACION = 'No se pudo guardar la observación. Intente nuevamente.';
const ERROR_INCIDENCIA = 'No se pudo guardar la incidencia. Intente nuevamente.';

/** What the pages that open the task page put into the navigation state. */
export interface EstadoVerTarea {
  tarea?: Tarea;
  hay_enproceso?: boolean;
  firma?: boolean;
}

/**
 * The page of one task: its details, who may act on it, and the controls that carry it on. It
 * follows the task's local row and rebuilds its working copy on every change of it.
 */
@Component({
  selector: 'app-ver-tarea',
  standalone: false,
  templateUrl: './ver-tarea.page.html',
  styleUrl: './ver-tarea.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ReconstruccionTareaService, DireccionesFotosService, AccionesTareaService],
})
export class VerTareaPage {
  private readonly db = inject(DbService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly clipboard = inject(PhoneClipboard);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly modalController = inject(ModalController);
  private readonly tareaService = inject(TareaService);
  private readonly fotosTarea = inject(FotosTareaService);
  private readonly fuenteFoto = inject(FuenteFotoService);
  private readonly incidencias = inject(IncidenciaTareaService);
  private readonly reconstruccion = inject(ReconstruccionTareaService);
  private readonly respuestas = inject(RespuestasTareaService);
  private readonly acciones = inject(AccionesTareaService);
  private readonly sitios = inject(SitiosPregService);
  private readonly retornoFirma = inject(RetornoFirmaService);
  protected readonly direcciones = inject(DireccionesFotosService);

  /** The user as he was when the page was made; the role tests use this copy. */
  private readonly usuario = DataService.usuario;
  /** The working copy; null until the first row arrives. */
  public readonly tarea = signal<Tarea | null>(null);
  /** Another task of the operator is in process (only `true` in the navigation state counts). */
  public readonly hay_enproceso = signal(false);
  /** Busy mark of the page's actions: the floating spinner. */
  public readonly loading = signal(false);
  /** The observation is being saved: its field and "Guardar" are disabled. */
  public readonly loadObs = signal(false);
  public readonly tabActual = signal<Pestana>('preguntas');
  public readonly obs = signal('');
  public readonly incidencia_fc = signal('');
  /** Set by the first refused finish check; from then on every rebuild runs it again, so the red marks follow the answers. */
  private revisar_marcado_rojo = false;

  private suscripcion: Subscription | null = null;
  /** A site read is open: a second tap opens no second dialog. */
  private leyendoSitio = false;
  /** Numbers the rebuilds: only the newest one publishes its copy. */
  private reconstrucciones = 0;
  /** The stored observation at the last rebuild: the field is reset only when it changes. */
  private obsGuardada: string | null = null;
  /** A photo deletion runs: the delete marks take no further tap until it ends. */
  private eliminandoFoto = false;

  protected readonly responsable = computed(() => this.es_apoyo());
  protected readonly esperando = computed(() => this.iniciandoFinalizando());
  protected readonly controles = computed(() =>
    controlesTarea({
      estado: this.tarea()?.ESTADO ?? null,
      responsable: this.responsable(),
      esperando: this.esperando(),
      conPausas: (this.usuario.cargo?.categoria_pausa?.pausas?.length ?? 0) > 0,
      loading: this.loading(),
      accionEnCurso: this.acciones.accionEnCurso(),
      loadObs: this.loadObs(),
      incidencia: this.incidencia_fc(),
    }),
  );

  protected readonly prioritaria = computed(() => {
    const nivel: unknown = this.tarea()?.servicio?.NIVEL_PRIORIDAD;
    return nivel !== null && nivel !== undefined && nivel !== '' && Number(nivel) !== 0;
  });
  protected readonly bandaEspera = computed(() => {
    const tarea = this.tarea();
    return tarea && this.esperando() && tarea.ESTADO !== 'F' ? textoEspera(tarea) : null;
  });
  protected readonly encargado = computed(() => lineaOperario(this.tarea()?.encargado));
  protected readonly apoyos = computed(() => (this.tarea()?.apoyo ?? []).map(lineaOperario));
  protected readonly fecha = computed(() => fechaCalendario(this.tarea()?.FECHA_INI_TAREA));
  protected readonly estimado = computed(() =>
    tiempoEstimado(this.tarea()?.HORA_INI_TAREA, this.tarea()?.HORA_TER_TAREA),
  );
  protected readonly horaInicio = computed(() => horaVisible(this.tarea()?.HORA_INI_TAREA));
  protected readonly horaTermino = computed(() => horaVisible(this.tarea()?.HORA_TER_TAREA));
  protected readonly origen = computed(() => {
    const tarea = this.tarea();
    const sitio = tarea?.sitio_inicio;
    return {
      etiqueta: tarea?.servicio?.REQUIERE_TAG === 'I' ? 'Ubicación' : 'Lugar de origen',
      valor: sitio
        ? [sitio.NOMBRE_SIT, sitio.REFERENCIA].filter((parte) => !!parte).join(' ')
        : 'No requiere TAG específico',
    };
  });
  protected readonly tituloPaciente = computed(() => this.tarea()?.servicio?.TITULO_PACIENTE || '¿Qué se traslada?');
  protected readonly instructivo = computed(() => !!this.tarea()?.servicio?.INSTRUCTIVO_SERV);
  /** A new list at each redraw, so the tab sees marks set on the copy in place. */
  protected readonly categorias = computed<Categoria[]>(() => [
    ...(this.tarea()?.servicio?.cuestionario?.categorias ?? []),
  ]);

  constructor() {
    addIcons({ cameraOutline, close, copyOutline, imageOutline });
    inject(DestroyRef).onDestroy(() => this.soltarSuscripcion());
    this.acciones.conectar({
      tarea: this.tarea,
      hay_enproceso: this.hay_enproceso,
      loading: this.loading,
      puedeFinalizar: () => this.puedeFinalizar(),
      iniciandoFinalizando: () => this.iniciandoFinalizando(),
    });
  }

  /** Each activation, the first and every return to the kept page, brings its own navigation state. */
  public ionViewWillEnter(): void {
    const navegacion = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const estado = navegacion?.extras.state as EstadoVerTarea | undefined;
    if (!estado?.tarea) {
      void this.navCtrl.back();
      return;
    }
    this.subscribeDB(estado.tarea);
    this.hay_enproceso.set(estado.hay_enproceso === true);
    // Back from the signature page after its save; later visits of that history entry bring the flag again.
    if (estado.firma === true && this.retornoFirma.tomar(estado.tarea.ID_TAREA)) {
      this.correr(this.acciones.finalizarFirmada());
    }
  }

  public ionViewWillLeave(): void {
    this.soltarSuscripcion();
  }

  /** Follows the task's local row, keyed by the id as the row stores it. */
  private subscribeDB(tarea: Pick<Tarea, 'ID_TAREA'>): void {
    this.soltarSuscripcion();
    this.suscripcion = this.db
      .live(() => this.db.tareas.get(tarea.ID_TAREA))
      .subscribe({
        next: (fila) => void this.handleTareaObtenida(fila),
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
  }

  /**
   * Rebuilds the working copy from the row. Rebuilds that overlap each build their own copy and
   * only the newest is shown. What the operator is still editing stays: the observation field is
   * reset only when the stored observation changed, and "+" instances waiting for a site read stay.
   */
  public async handleTareaObtenida(fila: Tarea | undefined): Promise<void> {
    if (!fila) return;
    const numero = ++this.reconstrucciones;
    let copia: Tarea;
    try {
      copia = await this.reconstruccion.reconstruir(fila, this.tarea());
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    if (numero !== this.reconstrucciones) return;
    if (this.revisar_marcado_rojo) this.marcarPendientes(copia);
    this.tarea.set(copia);
    const guardada = copia.OBSER_OPER ?? '';
    if (guardada !== this.obsGuardada) {
      this.obsGuardada = guardada;
      this.obs.set(guardada);
    }
    if (!this.controles().pestanas) this.tabActual.set('preguntas');
  }

  /** Shows a change made to the working copy in place (marks, blocks, ticks). */
  private refrescar(): void {
    const tarea = this.tarea();
    if (tarea) this.tarea.set({ ...tarea });
  }

  /**
   * The tap on a question row: opens the answer dialog on the working copy's own question record, and
   * stores the answer once it is confirmed. Resolves false when nothing opens (a paused, finished or
   * incomplete task, a support operator, a question without answers).
   */
  protected ModalPreguntas(pregunta: Pregunta, categoria: Categoria): Promise<boolean> {
    const tarea = this.tarea();
    if (!tarea) return Promise.resolve(false);
    return this.respuestas.abrirPregunta(tarea, pregunta, categoria, this.soyApoyo(tarea.apoyo), (resultado) => {
      void this.responderPregunta(resultado, pregunta);
    });
  }

  /** Stores one confirmed answer on the copy rebuilt last, behind the busy mark. */
  public async responderPregunta(respuestas: ResultadoRespuesta, pregunta: Pregunta): Promise<void> {
    const tarea = this.tarea();
    if (!tarea) return;
    this.loading.set(true);
    try {
      const guardada = await this.respuestas.responderPregunta(tarea, respuestas, pregunta, this.usuario.ID_USU);
      // Shown at once on the copy that holds the stored list; the rebuild the store causes shows the same.
      if (guardada && this.tarea() === tarea) this.mostrarRespuestas(tarea);
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * The finish rule: true when no required question of any category instance is unanswered. A
   * refusal marks the unanswered questions and their instances red, and keeps the marks following
   * the answers from then on.
   */
  public puedeFinalizar(): boolean {
    const tarea = this.tarea();
    if (!tarea) return true;
    const puede = this.marcarPendientes(tarea);
    this.refrescar();
    return puede;
  }

  /** The panel tap: an instance still waiting for its site opens the site read (motive C); others do nothing. */
  public leerSitio(categoria: Categoria): void {
    if (!esperaSitio(categoria)) return;
    const id_cat_preg = categoria.ID_CAT_PREG;
    this.correr(this.leerTagSitio('C', (tag) => this.guardarSitioPreg(tag, id_cat_preg)));
  }

  /** "CERRAR": an open block is closed by the read of its own site (motive CX). */
  public cerrarSitio(categoria: Categoria): void {
    const bloque = categoria.sitio_preg;
    if (!bloque || bloque.HORA_TER) return;
    const id_sitio_preg = bloque.ID_SITIO_PREG;
    this.correr(this.leerTagSitio('CX', (tag) => this.cerrarSitioPreg(tag, id_sitio_preg)));
  }

  /** Opens a block of the category at the site read, on the copy rebuilt last. */
  public async guardarSitioPreg(tag: TagLeido, id_cat_preg: Id): Promise<void> {
    const tarea = this.tarea();
    if (tarea) await this.sitios.guardarSitioPreg(tarea, tag, id_cat_preg, this.usuario.ID_USU, () => this.refrescar());
  }

  /** Closes the block with that id when the site read is its own. */
  public async cerrarSitioPreg(tag: TagLeido, id_sitio_preg: string): Promise<void> {
    const tarea = this.tarea();
    if (tarea) await this.sitios.cerrarSitioPreg(tarea, tag, id_sitio_preg, () => this.refrescar());
  }

  /** "Iniciar Tarea". */
  public iniciarClick(): void {
    this.correr(this.acciones.iniciarClick());
  }

  /** "Pausar": the reason picker, then the pause. */
  public pausarClick(): void {
    this.correr(this.acciones.pausarClick());
  }

  /** "Reanudar Tarea". */
  public ModalReanudarPausa(): void {
    this.correr(this.acciones.ModalReanudarPausa());
  }

  /** "Finalizar Tarea". */
  public intentandoFinalizar(): void {
    this.correr(this.acciones.intentandoFinalizar());
  }

  /** "+": a further instance of a multi-site category, waiting for its site read. */
  public agregarSitioPreg(catPreg: Categoria): void {
    const categorias = this.tarea()?.servicio?.cuestionario?.categorias;
    if (!categorias) return;
    agregarSitioPreg(categorias, catPreg);
    this.refrescar();
  }

  /** "-": removes a waiting instance added with "+". */
  public quitarSitioPreg(cat_index: number): void {
    const categorias = this.tarea()?.servicio?.cuestionario?.categorias;
    if (!categorias) return;
    quitarSitioPreg(categorias, cat_index);
    this.refrescar();
  }

  /** The user is the task's responsible operator. */
  private es_apoyo(): boolean {
    return esResponsable(this.tarea(), this.usuario);
  }

  /** The user is one of the given support operators. */
  private soyApoyo(apoyo: Tarea['apoyo']): boolean {
    return soyApoyo(apoyo, this.usuario);
  }

  /** The waiting rule, for the user signed in now. */
  private iniciandoFinalizando(): boolean {
    return esperandoOtros(this.tarea(), DataService.usuario);
  }

  /** One copy per window of 1400 ms for all task pages; the toast shows even if the clipboard fails. */
  @debounce(1400, true)
  public copyToClip(texto: string): void {
    this.clipboard.copy(texto).catch((error: unknown) => this.errorHandler.handleError(error));
    void this.openToast('Copiado al portapapeles', 1000);
  }

  private openToast(message: string, milliseconds = 5000): Promise<void> {
    return this.notice.toast(message, { duration: milliseconds });
  }

  /** Opens the photo source choice; the chosen source starts `sacarFoto`. */
  protected async photoActionSheet(): Promise<void> {
    await this.fuenteFoto.elegir((fuente) => void this.sacarFoto(fuente));
  }

  /** Takes or picks one picture and adds it to the task; the page is busy while it is stored. */
  public async sacarFoto(source: FuenteFoto): Promise<void> {
    const tarea = this.tarea();
    if (!tarea) return;
    await this.fotosTarea.sacarFoto(source, tarea.ID_TAREA, (activo) => this.loading.set(activo));
  }

  /**
   * Removes a photo, without asking; nothing while the task is paused, while the delete mark is
   * disabled, or while another deletion runs.
   */
  public async eliminarFoto(foto: Imagen): Promise<void> {
    const tarea = this.tarea();
    const controles = this.controles();
    if (!tarea || controles.fotosInertes || controles.eliminarFoto.deshabilitado || this.eliminandoFoto) return;
    this.eliminandoFoto = true;
    this.loading.set(true);
    try {
      await this.tareaService.eliminarFoto(foto.URL_IMA, tarea.ID_TAREA, foto.nombre);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.eliminandoFoto = false;
      this.loading.set(false);
    }
  }

  /** Opens the photo viewer at the photo tapped; nothing while the task is paused. */
  public async ModalImagen(index: number): Promise<void> {
    const tarea = this.tarea();
    if (!tarea || this.controles().fotosInertes) return;
    const modal = await this.modalController.create({
      component: ModalImagePage,
      componentProps: { fotos: this.direcciones.visibles(tarea.imagenes ?? []), posicion: index },
    });
    await modal.present();
  }

  /** Opens the service instructions. */
  protected async ModalInstructivo(): Promise<void> {
    const modal = await this.modalController.create({
      component: ComoRealizarServicioPage,
      componentProps: { servicio: this.tarea()?.servicio ?? null },
    });
    await modal.present();
  }

  /** Saves the observation field as the task's observation. */
  public async guardarObs(): Promise<void> {
    const tarea = this.tarea();
    if (!tarea) return;
    this.loadObs.set(true);
    try {
      await this.tareaService.guardarObservacion(tarea.ID_TAREA, this.obs());
      await this.sleep(ESPERA_OBSERVACION_MS);
    } catch (error) {
      this.loadObs.set(false);
      this.errorHandler.handleError(error);
      await this.openToast(ERROR_OBSERVACION);
      return;
    }
    this.loadObs.set(false);
    await this.openToast('Observación guardada');
  }

  /**
   * Records the typed incident. The field is emptied at once, so the same text is never recorded
   * twice; a failed store puts the text back.
   */
  public async guardarIncidencia(): Promise<void> {
    const tarea = this.tarea();
    const texto = this.incidencia_fc();
    if (!tarea || texto === '') return;
    this.incidencia_fc.set('');
    try {
      await this.incidencias.guardar(tarea.ID_TAREA, texto);
    } catch (error) {
      if (this.incidencia_fc() === '') this.incidencia_fc.set(texto);
      this.errorHandler.handleError(error);
      await this.openToast(ERROR_INCIDENCIA);
      return;
    }
    await this.openToast('Incidencia guardada', 3000);
  }

  private sleep(ms: number): Promise<void> {
    return firstValueFrom(timer(ms)).then(() => undefined);
  }

  /** The tap on a thumbnail; one meant for its disabled delete mark lands here too, and does nothing. */
  protected tocarMiniatura(event: MouseEvent, index: number): void {
    const marca = (event.currentTarget as Element).querySelector('.eliminar-foto');
    if (marca && toqueSobre(event, marca)) return;
    void this.ModalImagen(index);
  }

  protected quitarFoto(event: Event, foto: Imagen): void {
    // The delete mark sits on the thumbnail: its tap must not open the viewer too.
    event.stopPropagation();
    void this.eliminarFoto(foto);
  }

  protected segmentChanged(ev: SegmentCustomEvent): void {
    const valor = ev.detail.value;
    if (valor === 'preguntas' || valor === 'observaciones' || valor === 'fotos') this.tabActual.set(valor);
  }

  protected escribirIncidencia(ev: CustomEvent<{ value?: string | null }>): void {
    this.incidencia_fc.set(ev.detail.value ?? '');
  }

  protected escribirObs(ev: CustomEvent<{ value?: string | null }>): void {
    this.obs.set(ev.detail.value ?? '');
  }

  private mostrarRespuestas(tarea: Tarea): void {
    unirRespuestas(tarea);
    if (this.revisar_marcado_rojo) this.marcarPendientes(tarea);
    this.refrescar();
  }

  private marcarPendientes(tarea: Tarea): boolean {
    const puede = puedeFinalizar(tarea.servicio, this.soyApoyo(tarea.apoyo));
    if (!puede) this.revisar_marcado_rojo = true;
    return puede;
  }

  /** The page's tag read; only a whole tag record (with its site) goes on. One site read at a time. */
  private async leerTagSitio(motivo: 'C' | 'CX', alLeer: (tag: TagLeido) => Promise<void>): Promise<void> {
    if (this.leyendoSitio) return;
    this.leyendoSitio = true;
    try {
      const tag = await this.acciones.leerTag(motivo);
      if (typeof tag === 'object') await alLeer(tag);
    } finally {
      this.leyendoSitio = false;
    }
  }

  /** An action runs on after the tap; what it cannot handle itself goes to the error handler. */
  private correr(accion: Promise<void>): void {
    accion.catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private soltarSuscripcion(): void {
    this.suscripcion?.unsubscribe();
    this.suscripcion = null;
  }
}

/** A stored time of day on the 12-hour clock; nothing for an absent or unreadable one. */
function horaVisible(hora: string | null | undefined): string | null {
  return segundosDelDia(hora) === null ? null : horaDoce(hora as string);
}
