import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ModalLeerTagPage, type ResultadoLeerTag } from '../../modal-leer-tag/modal-leer-tag.page';
import { PausarTareaPage, type ResultadoPausa } from '../ver-tarea/pausar-tarea/pausar-tarea.page';
import { type PausaUsuario, UsuarioService } from '../../../services/api/usuario.service';
import type { Pausa, Usuario } from '../../../services/db/models/usuario';
import { DataService } from '../../../services/app/data.service';
import { NoticeService } from '../../../services/app/notice.service';
import { pausaSinTag } from '../pausa-sin-tag';

export const PAUSA_NO_REGISTRADA = 'No se pudo registrar la pausa. Intente nuevamente.';

/** The body fields the caller gives; the rest is read from the stored keys when the request is built. */
type DatosPausa = Pick<PausaUsuario, 'motivo' | 'tiempo_pausa' | 'uso_completo' | 'id_tag' | 'pausar_usuario'>;

/**
 * The operator's shift pause and resume. The state lives in the stored session user (`PAUSADO`,
 * `PAUSA_TAG`), so it survives a restart; each store tells the side menu to redraw.
 */
@Injectable({ providedIn: 'root' })
export class PausaTurnoService {
  private readonly modalController = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly usuarioService = inject(UsuarioService);

  /** Pauses a working shift, resumes a paused one; resolves once the road has ended either way. */
  public alternar(pausado: boolean | undefined): Promise<void> {
    return pausado ? this.reanudar() : this.pausar();
  }

  private async pausar(): Promise<void> {
    guardarUsuario({ PAUSADO: true });
    const elegida = await this.abrir<ResultadoPausa>(PausarTareaPage, { de_turno: true });
    if (elegida !== true && !esPausa(elegida)) {
      guardarUsuario({ PAUSADO: false });
      return;
    }
    // Confirmed without a reason: the body carries no reason fields at all.
    const motivo =
      elegida === true
        ? {}
        : { motivo: elegida.MOTIVO_PAU, tiempo_pausa: elegida.TIEMPO_PAU, uso_completo: elegida.USO_COMPLETO };
    // Matched by text: two reasons with one text are one reason here; no reason matches only a reason without one.
    const MOTIVO_PAU = elegida === true ? null : (elegida.MOTIVO_PAU ?? null);
    if (pausaSinTag(DataService.usuario, (pausa) => (pausa.MOTIVO_PAU ?? null) === MOTIVO_PAU)) {
      await this.pausarUsuario({ ...motivo, id_tag: null, pausar_usuario: true }, 0);
      return;
    }
    await this.modalLeerTag(motivo, true);
  }

  private async reanudar(): Promise<void> {
    const conTag = Boolean(DataService.usuario.PAUSA_TAG);
    guardarUsuario({ PAUSADO: false });
    const motivo = { motivo: null, tiempo_pausa: null, uso_completo: null };
    if (!conTag) {
      await this.pausarUsuario({ ...motivo, id_tag: null, pausar_usuario: false }, 0);
      return;
    }
    await this.modalLeerTag(motivo, false);
  }

  /** Reads the tag at the site; closed without one, the state before the tap comes back and nothing is sent. */
  private async modalLeerTag(
    motivo: Partial<Pick<PausaUsuario, 'motivo' | 'tiempo_pausa' | 'uso_completo'>>,
    pausar: boolean,
  ): Promise<void> {
    const tag = await this.abrir<ResultadoLeerTag>(ModalLeerTagPage, { data: null, tipo: 'T', motivo: 'PU' });
    if (typeof tag !== 'string' && typeof tag !== 'number') {
      guardarUsuario({ PAUSADO: !pausar });
      return;
    }
    await this.pausarUsuario({ ...motivo, id_tag: tag, pausar_usuario: pausar }, 1);
  }

  /** Completes the body, sends it and settles the marks by the answer. */
  private async pausarUsuario(
    datos: Partial<DatosPausa> & Pick<DatosPausa, 'id_tag' | 'pausar_usuario'>,
    tag_obligatorio: 0 | 1,
  ): Promise<void> {
    const pausar = datos.pausar_usuario;
    const body: PausaUsuario = {
      ...datos,
      ID_PROY: DataService.proyecto,
      id_turno: DataService.turno?.ID_TURN ?? null,
      id_terminal: DataService.terminal?.ID_TERMINAL ?? null,
      pausa_tag: pausar ? tag_obligatorio : false,
    };
    let answer: Awaited<ReturnType<UsuarioService['pausarUsuario']>>;
    try {
      answer = await this.usuarioService.pausarUsuario(body);
    } catch (error) {
      console.error(error);
      answer = undefined;
    }
    if (answer === undefined) {
      // A failed pause leaves no tag to read at the resume; a failed resume keeps the one it had.
      guardarUsuario(pausar ? { PAUSADO: false, PAUSA_TAG: false } : { PAUSADO: true });
      await this.notice.toast(PAUSA_NO_REGISTRADA);
      return;
    }
    guardarUsuario({ PAUSADO: pausar, PAUSA_TAG: body.pausa_tag });
    if (answer?.message) await this.notice.toast(answer.message);
  }

  private async abrir<T>(
    component: typeof PausarTareaPage | typeof ModalLeerTagPage,
    componentProps: Record<string, unknown>,
  ): Promise<T | undefined> {
    const modal = await this.modalController.create({ component, componentProps });
    await modal.present();
    return (await modal.onDidDismiss<T>()).data;
  }
}

/** Stores the session user with the given marks, which fires `actualizarUsuario`. */
function guardarUsuario(marcas: Pick<Partial<Usuario>, 'PAUSADO' | 'PAUSA_TAG'>): void {
  DataService.usuario = { ...DataService.usuario, ...marcas };
}

function esPausa(valor: unknown): valor is Pausa {
  return typeof valor === 'object' && valor !== null;
}
