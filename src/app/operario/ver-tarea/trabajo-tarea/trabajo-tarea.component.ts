import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SegmentCustomEvent } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, close, imageOutline } from 'ionicons/icons';
import { firstValueFrom, timer } from 'rxjs';

import { TareaService } from '../../../../services/api/tarea.service';
import { NoticeService } from '../../../../services/app/notice.service';
import type { Categoria } from '../../../../services/db/models/servicio';
import type { Imagen, Tarea } from '../../../../services/db/models/tarea';
import { DireccionesFotosService } from '../direcciones-fotos.service';
import { FotosTareaService } from '../fotos-tarea.service';
import { IncidenciaTareaService } from '../incidencia-tarea.service';
import { ModalImagePage } from '../modal-image/modal-image.page';
import { RespuestasTareaService } from '../respuestas-tarea.service';
import { SitiosPregService } from '../sitios-preg/sitios-preg.service';
import { TareaPaginaStore } from '../tarea-pagina.store';
import { toqueSobre } from '../toque-sobre';

export type Pestana = 'preguntas' | 'observaciones' | 'fotos';

/** Between the observation's write and its toast, so the operator sees it being saved. */
const ESPERA_OBSERVACION_MS = 800;
const ERROR_OBSERVACION = 'No se pudo guardar la observación. Intente nuevamente.';
const ERROR_INCIDENCIA = 'No se pudo guardar la incidencia. Intente nuevamente.';

/**
 * The operator's work on the task page: the tabs (questionnaire, observation, photos) and the
 * incident field. It lives as long as the page, so typed text and the chosen tab outlast the
 * rebuilds of the working copy.
 */
@Component({
  selector: 'app-trabajo-tarea',
  standalone: false,
  templateUrl: './trabajo-tarea.component.html',
  styleUrl: './trabajo-tarea.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrabajoTareaComponent {
  private readonly pagina = inject(TareaPaginaStore);
  private readonly tareaService = inject(TareaService);
  private readonly incidencias = inject(IncidenciaTareaService);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly modalController = inject(ModalController);
  protected readonly fotos = inject(FotosTareaService);
  protected readonly respuestas = inject(RespuestasTareaService);
  protected readonly sitios = inject(SitiosPregService);
  protected readonly direcciones = inject(DireccionesFotosService);

  public readonly tabActual = signal<Pestana>('preguntas');
  public readonly obs = signal('');

  protected readonly tarea = this.pagina.tarea;
  protected readonly controles = this.pagina.controles;
  protected readonly incidencia_fc = this.pagina.incidencia_fc;
  /** The stored observation at the last rebuild: the field is reset only when it changes. */
  private obsGuardada: string | null = null;
  /** A new list at each redraw, so the tab sees marks set on the copy in place. */
  protected readonly categorias = computed<Categoria[]>(() => [
    ...(this.tarea()?.servicio?.cuestionario?.categorias ?? []),
  ]);

  constructor() {
    addIcons({ cameraOutline, close, imageOutline });
    this.pagina.reconstruida.pipe(takeUntilDestroyed()).subscribe((copia) => this.alReconstruir(copia));
  }

  /** Saves the observation field as the task's observation. */
  public async guardarObs(): Promise<void> {
    const tarea = this.tarea();
    if (!tarea) return;
    this.pagina.loadObs.set(true);
    try {
      await this.tareaService.guardarObservacion(tarea.ID_TAREA, this.obs());
      await firstValueFrom(timer(ESPERA_OBSERVACION_MS));
    } catch (error) {
      this.pagina.loadObs.set(false);
      this.errorHandler.handleError(error);
      await this.notice.toast(ERROR_OBSERVACION, { duration: 5000 });
      return;
    }
    this.pagina.loadObs.set(false);
    await this.notice.toast('Observación guardada', { duration: 5000 });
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
      await this.notice.toast(ERROR_INCIDENCIA, { duration: 5000 });
      return;
    }
    await this.notice.toast('Incidencia guardada', { duration: 3000 });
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

  /** Removes a photo, without asking; nothing while the task is paused or while the delete mark is disabled. */
  public async eliminarFoto(foto: Imagen): Promise<void> {
    const controles = this.controles();
    if (controles.fotosInertes || controles.eliminarFoto.deshabilitado) return;
    await this.fotos.eliminarFoto(foto);
  }

  /** What the operator is still editing stays; the tabs start again on the questionnaire once they went away. */
  private alReconstruir(copia: Tarea): void {
    const guardada = copia.OBSER_OPER ?? '';
    if (guardada !== this.obsGuardada) {
      this.obsGuardada = guardada;
      this.obs.set(guardada);
    }
    if (!this.controles().pestanas) this.tabActual.set('preguntas');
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
}
