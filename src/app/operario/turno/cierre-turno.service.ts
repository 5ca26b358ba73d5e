import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { CLASE_ACCESO_SIN_LECTURA, pasaSinLectura } from '../../modal-leer-tag/acceso-sin-lectura';
import { ModalLeerTagPage, type ResultadoLeerTag } from '../../modal-leer-tag/modal-leer-tag.page';
import { formatDate, phoneNow } from '../../../platform/clock/time-stamps';
import { AuthService } from '../../../services/api/auth.service';
import { CheckService, type RegistroCheck } from '../../../services/api/check.service';
import { NotificationService } from '../../../services/api/notification.service';
import { DbService } from '../../../services/db/db.service';
import type { Id } from '../../../services/db/models/id';
import type { Turno } from '../../../services/db/models/turno';
import { contadorGuardado } from '../../../services/app/contador-guardado';
import { ContadorLeidoService } from '../../../services/app/contador-leido.service';
import { DataService } from '../../../services/app/data.service';
import { NoticeService } from '../../../services/app/notice.service';
import { TareaFireStoreService } from '../../../services/app/firebase.service';

export const SALIDA_DE_TURNO = 'Salida de turno';
export const SALIDA_NO_REGISTRADA = 'No se pudo registrar la salida de turno. Intente nuevamente.';
/** Offline mode stays on for the run, so trying again cannot help. */
const SALIDA_EN_MODO_OFFLINE =
  'Modo offline: no se puede registrar la salida de turno. Cierre y vuelva a abrir la aplicación con conexión para terminar el turno.';
const TITULO_PENDIENTES = 'Espere sincronización';

/** A check-out tag: the tag's id, or the pass of a user who may skip the read. */
export type TagSalida = Id;

interface OpcionesLimpieza {
  /** Only the direct road drops the old error rows. */
  borrarErrores: boolean;
  /** Runs before the refusal is shown, so that the alert is not left under a dialog. */
  antesDelAviso?: () => Promise<unknown>;
}

/** What the clean-up writes to the cloud, read while the session is still stored. */
interface DatosCierre {
  ID_USU: Id;
  proyecto: Id | null;
  count_auto: number | null;
}

/** "Hay 1 elemento sin sincronizar. …", with the plural from two on. */
export function mensajePendientes(cantidad: number): string {
  const plural = cantidad > 1 ? 's' : '';
  return `Hay ${cantidad} elemento${plural} sin sincronizar. Favor conectarse a internet antes de cerrar sesión`;
}

/**
 * The steps both end-of-shift roads share. Nothing on the phone is wiped before the server has
 * answered the check-out, and no task change that is not yet in the cloud is ever deleted.
 */
@Injectable({ providedIn: 'root' })
export class CierreTurnoService {
  private readonly db = inject(DbService);
  private readonly checkService = inject(CheckService);
  private readonly notificationService = inject(NotificationService);
  private readonly firestore = inject(TareaFireStoreService);
  private readonly contadorLeido = inject(ContadorLeidoService);
  private readonly auth = inject(AuthService);
  private readonly modalController = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly navController = inject(NavController);

  /** The task rows changed on the phone and not yet in the cloud. */
  public pendientes(): Promise<number> {
    return this.db.tareasPendientes();
  }

  /** The refusal: closes with a tap outside it. */
  public async presentAlert(message: string): Promise<void> {
    await this.notice.alerta({ header: TITULO_PENDIENTES, message, buttons: [] });
  }

  /** The check-out tag read; null when cancelled or refused. */
  public async leerTagSalida(): Promise<TagSalida | null> {
    const modal = await this.modalController.create({
      component: ModalLeerTagPage,
      componentProps: { data: DataService.turno, tipo: 'I' },
      cssClass: pasaSinLectura(DataService.usuario, null) ? CLASE_ACCESO_SIN_LECTURA : undefined,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ResultadoLeerTag>();
    // Shift tags come back as an id; a whole record is never a check-out tag.
    return typeof data === 'string' || typeof data === 'number' ? data : null;
  }

  /** The direct road after the tag read: check-out, clean-up, sign-out, sign-in page. */
  public async cerrarDirecto(tag: TagSalida, turno: Turno | null): Promise<void> {
    if (!(await this.guardarCheck(tag, turno?.ID_TURN ?? 0, SALIDA_DE_TURNO))) return;
    if (!(await this.limpiarBDD({ borrarErrores: true }))) return;
    DataService.soltarSuscripciones();
    await this.auth.doLogoutUser();
    await this.navController.navigateRoot('/ingresar');
  }

  /**
   * The close-shift dialog's road. The check-out goes first and alone: the push token is deleted
   * only once the shift is closed on the server, and no request is dropped by a token refresh
   * that the other one started.
   */
  public async cerrarDesdeDialogo(
    tag: TagSalida,
    motivo: string,
    cerrarDialogo: () => Promise<unknown>,
  ): Promise<void> {
    const turno = DataService.turno;
    if (!(await this.guardarCheck(tag, turno?.ID_TURN ?? 0, motivo))) return;
    if (!(await this.limpiarBDD({ borrarErrores: false, antesDelAviso: cerrarDialogo }))) return;
    try {
      await this.notificationService.deleteToken({ ID_USU: DataService.usuario.ID_USU });
    } catch (error) {
      console.error(error);
    }
    DataService.soltarSuscripciones();
    await cerrarDialogo();
    await this.navController.navigateRoot('/ingresar', { replaceUrl: true });
    await this.auth.doLogoutUser();
  }

  /** Sends the check-out and waits for the server; false (after telling the operator) when it did not answer. */
  private async guardarCheck(tag: TagSalida, ID_TURNO: Id, MOTIVO: string): Promise<boolean> {
    const registro: RegistroCheck = {
      USUARIO_ID_USU: DataService.usuario.ID_USU,
      TERMINAL_ID_TERMINAL: DataService.terminal?.ID_TERMINAL ?? null,
      TAG_ID_TAG: tag,
      ID_TURNO,
      ACCION: 'FD',
      MOTIVO,
    };
    try {
      if ((await this.checkService.agregarCheck(registro)) !== undefined) return true;
    } catch (error) {
      console.error(error);
    }
    await this.notice.toast(DataService.offline.value ? SALIDA_EN_MODO_OFFLINE : SALIDA_NO_REGISTRADA);
    return false;
  }

  /**
   * Empties the task table, refusing (with the alert) when a change arrived since the first count,
   * then saves the task-code counter, resets the reader type and, on the direct road, drops
   * the error rows of a week ago and older. The counter's cloud write is not awaited: without a
   * connection it would hold the sign-out until the connection came back.
   */
  private async limpiarBDD({ borrarErrores, antesDelAviso }: OpcionesLimpieza): Promise<boolean> {
    const datos = this.datosCierre();
    const pendientes = await this.db.borrarTareasSincronizadas({ siNadaPendiente: true });
    if (pendientes > 0) {
      await antesDelAviso?.();
      await this.presentAlert(mensajePendientes(pendientes));
      return false;
    }
    // Without a stored whole number there is nothing to save: writing null would wipe the cloud counter.
    if (datos.proyecto !== null && datos.count_auto !== null) {
      void this.firestore.update(datos.proyecto, String(datos.ID_USU), { count_auto: datos.count_auto }, 'operadores');
    }
    DataService.lectorCodigo = 0;
    DataService.set('lectorCodigo', 0);
    if (borrarErrores) {
      const limite = formatDate(phoneNow().minus({ days: 7 }));
      await this.db.errorDB.where('date').belowOrEqual(limite).delete();
    }
    return true;
  }

  private datosCierre(): DatosCierre {
    return {
      ID_USU: DataService.usuario.ID_USU,
      proyecto: DataService.proyecto,
      // Before this session read the cloud counter, a number known only on the phone may be the lower one.
      count_auto: this.contadorLeido.enEstaSesion() ? contadorGuardado() : null,
    };
  }
}
