import { ErrorHandler, inject, Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import type { DatosPausa } from '../../../services/api/entradas-tarea';
import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { IniciarTareaService } from '../../../services/app/iniciar-tarea.service';
import { LECTOR_TAG_TAREA, type TagDeTarea } from '../../../services/app/lector-tag-tarea';
import { mismoId } from '../../../services/app/mismo-id';
import type { MotivoLectura } from '../../../services/app/motivo-lectura';
import { NoticeService } from '../../../services/app/notice.service';
import { DbService } from '../../../services/db/db.service';
import type { Id } from '../../../services/db/models/id';
import type { AccionCheck, Estado, Tarea } from '../../../services/db/models/tarea';
import type { EstadoFirmaDigital } from './firma-digital/firma-digital.page';
import { pausaSinTag } from '../pausa-sin-tag';
import { PausarTareaPage, type ResultadoPausa } from './pausar-tarea/pausar-tarea.page';
import { ReanudarTareaPage, type ResultadoReanudar } from './reanudar-tarea/reanudar-tarea.page';
import { TareaPaginaStore } from './tarea-pagina.store';

/** The style class of the pause-reason picker and of the resume dialog. */
export const CLASE_DIALOGO_PAUSA = 'modal-prev-prefil';
/** From this many changes waiting to be pushed, a start warns that the sync will be slow. */
export const COLA_LENTA = 50;

export const COLA_LARGA = 'Demasiados paquetes en cola, es posible iniciar pero puede causar lentitud al sincronizar';
export const OTRA_EN_PROCESO = 'Finaliza o pausa una tarea antes de iniciar otra';
export const PREGUNTAS_PENDIENTES = 'Existen preguntas obligatorias pendientes en el cuestionario';
export const ESPERANDO_OTROS = 'Esperando a otros usuarios que finalicen la tarea';
export const CAMBIO_NO_GUARDADO = 'No se pudo guardar el cambio. Intente nuevamente.';
export const TAREA_REANUDADA = 'Tarea reanudada';
export const TAREA_FINALIZADA = 'Tarea finalizada';

/** The action under way: the task the page showed at the tap. */
interface Accion {
  tarea: Tarea;
}

/** One state change of the table of task actions. */
interface Cambio {
  ESTADO: Estado;
  accion: AccionCheck;
  seguimiento: string;
  /** Shown once the change is stored. */
  aviso?: string;
}

const PAUSA: Cambio = { ESTADO: 'PA', accion: 'PT', seguimiento: 'Ha pausado esta tarea' };
const REANUDACION: Cambio = {
  ESTADO: 'EP',
  accion: 'RT',
  seguimiento: 'Ha reanudado esta tarea',
  aviso: TAREA_REANUDADA,
};
const FIN: Cambio = {
  ESTADO: 'F',
  accion: 'TT',
  seguimiento: 'Confirma finalizar esta tarea',
  aviso: TAREA_FINALIZADA,
};

/**
 * The task page's actions: start, pause, resume and finish, with their dialogs and tag reads.
 * One action runs at a time: from the tap until its dialog closes without a value or its change
 * is stored, the page's `accionEnCurso` holds and every further tap is dropped, so no change is
 * recorded twice. Provided by the task page.
 */
@Injectable()
export class AccionesTareaService {
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly db = inject(DbService);
  private readonly tareaService = inject(TareaService);
  private readonly iniciarTareaService = inject(IniciarTareaService);
  private readonly lectorTag = inject(LECTOR_TAG_TAREA);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly pagina = inject(TareaPaginaStore);

  /** "Iniciar Tarea": the board's quick-start tag, else a tag read; back to the board unless the start fails. */
  public iniciarClick(): Promise<void> {
    return this.enAccion(async ({ tarea }) => {
      const pendientes = await this.db.tareasPendientes();
      if (pendientes >= COLA_LENTA) void this.notice.toast(COLA_LARGA, { duration: 5000 });
      if (this.pagina.hay_enproceso()) {
        void this.notice.toast(OTRA_EN_PROCESO, { duration: 3000 });
        return;
      }
      const ID_TAG = DataService.filtro_inicio_rapido.ID_TAG;
      this.pagina.loading.set(true);
      try {
        // The board read this tag and listed only tasks of its site: it is not read again.
        if (ID_TAG) await this.iniciarTareaService.iniciar(tarea, ID_TAG);
        else await this.iniciarTareaService.modalLeerTag(tarea);
      } catch (error) {
        this.noGuardado(error);
        return;
      } finally {
        this.pagina.loading.set(false);
      }
      DataService.limpiarFiltroInicioRapido();
      await this.alTablero();
    });
  }

  /** "Pausar" (`ModalMotivoPausa`): the reason, a tag read unless the reason needs none, then the pause. */
  public pausarClick(): Promise<void> {
    return this.enAccion(async (accion) => {
      const elegida = await this.abrir<ResultadoPausa>(PausarTareaPage, {});
      if (elegida === undefined) return;
      const pausa: DatosPausa =
        elegida === true
          ? { MOTIVO: undefined, TIEMPO_PAUSA: undefined, USO_COMPLETO: undefined }
          : { MOTIVO: elegida.MOTIVO_PAU, TIEMPO_PAUSA: elegida.TIEMPO_PAU, USO_COMPLETO: elegida.USO_COMPLETO };
      const ID_PAU = elegida === true ? undefined : elegida.ID_PAU;
      if (pausaSinTag(DataService.usuario, (p) => mismoId(p.ID_PAU, ID_PAU))) {
        await this.cambiar(accion, PAUSA, null, pausa);
      } else {
        await this.modalLeerTag(accion, 'P', pausa);
      }
    });
  }

  /** "Reanudar Tarea": the minutes of the pause when it had an allowance, a tag read unless the reason needs none. */
  public ModalReanudarPausa(): Promise<void> {
    return this.enAccion(async (accion) => {
      if (this.pagina.hay_enproceso()) {
        void this.notice.toast(OTRA_EN_PROCESO, { duration: 3000 });
        return;
      }
      const { MOTIVO, TIEMPO_PAUSA, USO_COMPLETO } = accion.tarea.check ?? {};
      const sinTag = pausaSinTag(DataService.usuario, (p) => (p.MOTIVO_PAU ?? null) == (MOTIVO ?? null));
      let minutos = 0;
      if (Number(TIEMPO_PAUSA ?? 0)) {
        const resultado = await this.abrir<ResultadoReanudar>(ReanudarTareaPage, {
          tiempo_pausa: TIEMPO_PAUSA,
          uso_completo: USO_COMPLETO,
        });
        if (resultado === undefined) return;
        minutos = resultado === true ? 0 : resultado;
      }
      const pausa: DatosPausa = { MOTIVO, TIEMPO_PAUSA: minutos, USO_COMPLETO };
      if (sinTag) await this.cambiar(accion, REANUDACION, null, pausa);
      else await this.modalLeerTag(accion, 'R', pausa);
    });
  }

  /** "Finalizar Tarea": refused while required answers are missing or others are awaited; the signature first when the service asks for one. */
  public intentandoFinalizar(): Promise<void> {
    return this.enAccion(async (accion) => {
      const { tarea } = accion;
      if (!this.pagina.puedeFinalizar()) {
        void this.notice.toast(PREGUNTAS_PENDIENTES, { duration: 6000 });
        return;
      }
      if (this.pagina.iniciandoFinalizando()) {
        void this.notice.toast(ESPERANDO_OTROS, { duration: 6000 });
        return;
      }
      if (tarea.servicio?.REQUIERE_FIRMA) {
        const state: EstadoFirmaDigital = { ID_TAREA: tarea.ID_TAREA, tarea };
        await this.navCtrl.navigateForward('/operario/firma-digital', { state });
        return;
      }
      await this.modalLeerTag(accion, 'F');
    });
  }

  /** Back from the signature page with the signature stored: the finish read, without the checks before it. */
  public finalizarFirmada(): Promise<void> {
    return this.enAccion((accion) => this.modalLeerTag(accion, 'F'));
  }

  /**
   * The page's tag read for every motive but the start's: refused while another task is in
   * process; passed without reading for a position with permission 14 where the motive allows.
   * Resolves with what the dialog returned, nothing when refused or cancelled.
   */
  public leerTag(motivo: MotivoLectura): Promise<TagDeTarea | undefined> {
    if (this.pagina.hay_enproceso()) {
      void this.notice.toast(OTRA_EN_PROCESO, { duration: 3000 });
      return Promise.resolve(undefined);
    }
    // Handed on as it is: the caller resumes as soon as the dialog has closed.
    return this.lectorTag.leer(this.pagina.tarea(), motivo);
  }

  /** The tag read of a pause, a resume or a finish, then its change with the tag read. */
  private async modalLeerTag(accion: Accion, motivo: 'P' | 'R' | 'F', pausa?: DatosPausa): Promise<void> {
    const tag = await this.leerTag(motivo);
    if (tag === undefined) return;
    const ID_TAG = typeof tag === 'object' ? tag.ID_TAG : tag;
    const cambio = motivo === 'P' ? PAUSA : motivo === 'R' ? REANUDACION : FIN;
    await this.cambiar(accion, cambio, ID_TAG, pausa);
  }

  /** Stores the change (entries and state in one write), then back to the board; a failure keeps the page. */
  private async cambiar({ tarea }: Accion, cambio: Cambio, ID_TAG: Id | null, pausa?: DatosPausa): Promise<void> {
    // The pause fields go into the task's `check`; an absent one is left out of it.
    const extras = pausa
      ? {
          'check.MOTIVO': pausa.MOTIVO,
          'check.TIEMPO_PAUSA': pausa.TIEMPO_PAUSA,
          'check.USO_COMPLETO': pausa.USO_COMPLETO,
        }
      : {};
    this.pagina.loading.set(true);
    try {
      await this.tareaService.cambiarEstado(
        tarea.ID_TAREA,
        ID_TAG,
        cambio.ESTADO,
        cambio.accion,
        cambio.seguimiento,
        extras,
      );
    } catch (error) {
      this.noGuardado(error);
      return;
    } finally {
      this.pagina.loading.set(false);
    }
    if (cambio.aviso) void this.notice.toast(cambio.aviso, { duration: 5000 });
    await this.alTablero();
  }

  private async abrir<T>(
    component: ModalOptions['component'],
    componentProps: Record<string, unknown>,
  ): Promise<T | undefined> {
    const modal = await this.modalCtrl.create({ component, componentProps, cssClass: CLASE_DIALOGO_PAUSA });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data ?? undefined;
  }

  private async alTablero(): Promise<void> {
    await this.navCtrl.navigateBack('/operario/home');
  }

  /** The operator is told; the failure itself goes to the error log. */
  private noGuardado(error: unknown): void {
    void this.notice.toast(CAMBIO_NO_GUARDADO);
    this.errorHandler.handleError(error);
  }

  /**
   * Runs one action on the task the page shows, unless another action runs; the action controls
   * stay disabled until it ends, however it ends.
   */
  private async enAccion(accion: (enCurso: Accion) => Promise<void>): Promise<void> {
    const tarea = this.pagina.tarea();
    if (!tarea || this.pagina.accionEnCurso()) return;
    this.pagina.accionEnCurso.set(true);
    try {
      await accion({ tarea });
    } finally {
      this.pagina.accionEnCurso.set(false);
    }
  }
}
