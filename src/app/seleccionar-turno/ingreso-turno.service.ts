import { ErrorHandler, inject, Injectable, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { CheckService, type RegistroCheck, type RespuestaCheck } from '../../services/api/check.service';
import { DataService } from '../../services/app/data.service';
import { mismoId } from '../../services/app/mismo-id';
import { NoticeService } from '../../services/app/notice.service';
import { DbService } from '../../services/db/db.service';
import type { Id } from '../../services/db/models/id';
import type { Turno } from '../../services/db/models/turno';
import { CLASE_ACCESO_SIN_LECTURA, pasaSinLectura } from '../modal-leer-tag/acceso-sin-lectura';
import { ModalLeerTagPage } from '../modal-leer-tag/modal-leer-tag.page';
import { ModalSeleccionarMotivoPage } from '../modal-seleccionar-motivo/modal-seleccionar-motivo.page';
import type { CerrarMotivo, MotivoAtraso, ResultadoMotivoAtraso } from '../modal-seleccionar-motivo/motivo-atraso';
import { llegaTarde } from './llegada-tarde';

const ERROR_ATRASO = 'Ocurrió un error al registrar atraso, intente nuevamente';
const ERROR_TURNO = 'Ocurrió un error al registrar el turno, intente nuevamente';

/** A lateness record already on the server for this shift and tag. */
interface AtrasoRegistrado {
  ID_TURN: Id;
  tag: Id;
  ID_ATRASO: Id;
}

/**
 * The check-in of the shift page: the check-in tag, the lateness reason when the shift has
 * begun, the wipe of the last shift's tasks and the check-in that opens the board. One per page:
 * it keeps the tag read and the lateness already recorded across attempts.
 */
@Injectable()
export class IngresoTurnoService {
  private readonly checkService = inject(CheckService);
  private readonly db = inject(DbService);
  private readonly modalCtrl = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  /** A request of the page runs: the shift rows stay disabled meanwhile. */
  public readonly loading = signal(false);

  /** The check-in tag; kept across failed attempts, replaced by every new read. */
  private tag: Id | null = null;
  /** So that a retried check-in does not record the same lateness twice. */
  private atrasoRegistrado: AtrasoRegistrado | null = null;

  /** Reads the check-in tag; with `reintentar`, picks that shift again once a tag came back. */
  public async presentModalTag(reintentar: Turno | null = null): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: ModalLeerTagPage,
        componentProps: { data: 'turno', tipo: 'I', motivo: 'ID' },
        cssClass: pasaSinLectura(DataService.usuario, 'ID') ? CLASE_ACCESO_SIN_LECTURA : undefined,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<Id | null>();
      if (data === null || data === undefined) return;
      this.tag = data;
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    if (reintentar) await this.seleccionarTurno(reintentar);
  }

  public async seleccionarTurno(turno: Turno): Promise<void> {
    const tag = this.tag;
    if (tag === null) {
      await this.presentModalTag(turno);
      return;
    }
    if (!llegaTarde(turno.HORA_INI, new Date())) {
      await this.guardarCheck(tag, turno);
      return;
    }
    const previo = this.atrasoRegistrado;
    if (previo && mismoId(previo.ID_TURN, turno.ID_TURN) && mismoId(previo.tag, tag)) {
      await this.guardarCheck(tag, turno, previo.ID_ATRASO);
      return;
    }
    await this.presentModal(turno);
  }

  /** The reason dialog; its result records the lateness, closing it otherwise records nothing. */
  private async presentModal(turno: Turno): Promise<void> {
    let resultado: ResultadoMotivoAtraso | undefined;
    try {
      const cerrarpadre: CerrarMotivo = (evento, atraso) =>
        void modal.dismiss({ tag: evento.detail.data, atraso } satisfies ResultadoMotivoAtraso);
      const modal = await this.modalCtrl.create({
        component: ModalSeleccionarMotivoPage,
        componentProps: { tag: this.tag, cerrarpadre },
      });
      await modal.present();
      resultado = (await modal.onDidDismiss<ResultadoMotivoAtraso>()).data;
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    if (resultado) await this.registrarAtraso(resultado.atraso, turno, resultado.tag);
  }

  private async registrarAtraso(motivo: MotivoAtraso, turno: Turno, tag: Id): Promise<void> {
    this.loading.set(true);
    const cargando = await this.presentLoading();
    try {
      const answer = await this.checkService
        .registrarAtraso({ ID_USU: DataService.usuario.ID_USU, ID_TURNO: turno.ID_TURN, TIPO: motivo, ID_TAG: tag })
        .catch(() => undefined);
      if (!answer) {
        this.loading.set(false);
        void this.notice.toast(ERROR_ATRASO, { duration: 6000 });
        return;
      }
      const ID_ATRASO = answer.ID_ATRASO ?? null;
      if (ID_ATRASO !== null) this.atrasoRegistrado = { ID_TURN: turno.ID_TURN, tag, ID_ATRASO };
      void this.guardarCheck(tag, turno, ID_ATRASO);
      void this.notice.toast('Atraso registrado', { duration: 3000 });
    } finally {
      await cargando?.dismiss();
    }
  }

  private async guardarCheck(tag: Id, turno: Turno, atraso: Id | null = null): Promise<void> {
    this.loading.set(true);
    try {
      const body = this.cuerpoCheck(tag, turno, atraso);
      try {
        await this.limpiar();
      } catch (error) {
        this.errorHandler.handleError(error);
        return;
      }
      const answer = await this.checkService.agregarCheck(body).catch(() => undefined);
      if (!answer) {
        void this.notice.toast(ERROR_TURNO, { duration: 6000 });
        return;
      }
      void this.notice.toast('Turno seleccionado', { duration: 5000 });
      this.atrasoRegistrado = null;
      this.guardarTurno(turno, answer);
      await this.navCtrl.navigateRoot('/operario/home');
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Empties the task table for the new shift and ends the board's feeds, so that none writes a
   * row of the earlier shift afterwards. Rows still holding changes not yet in the cloud stay
   * for the sync loop to push: removing them would lose the operator's work.
   */
  private async limpiar(): Promise<void> {
    await this.presentLoading('Limpiando datos...', 3000);
    await this.db.borrarTareasSincronizadas();
    DataService.soltarSuscripciones();
  }

  private presentLoading(message = 'Cargando...', duration?: number): Promise<HTMLIonLoadingElement | undefined> {
    return this.notice.carga({ message, duration });
  }

  private cuerpoCheck(tag: Id, turno: Turno, atraso: Id | null): RegistroCheck {
    const terminal = DataService.terminal;
    return {
      USUARIO_ID_USU: DataService.usuario.ID_USU,
      ...(terminal?.ID_TERMINAL !== undefined && terminal.ID_TERMINAL !== null
        ? { TERMINAL_ID_TERMINAL: terminal.ID_TERMINAL }
        : {}),
      TAG_ID_TAG: tag,
      ID_TURNO: turno.ID_TURN,
      ATRASO_ID_ATRASO: atraso,
      ACCION: 'ID',
    };
  }

  /** `turno` goes last: while it is missing, the next start of the app comes back to this page. */
  private guardarTurno(turno: Turno, answer: RespuestaCheck): void {
    turno.check = answer.check;
    const solicitante = answer.tiene_solicitante;
    DataService.cargo_solicitable = solicitante ? (typeof solicitante === 'number' ? solicitante : true) : false;
    DataService.set('cargo_solicitable', DataService.cargo_solicitable);
    DataService.set('check_ini', answer.check);
    DataService.set('proyecto', answer.proyecto);
    DataService.set('turno', turno);
  }
}
