import { ErrorHandler, inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { TareaService } from '../../../services/api/tarea.service';
import { NoticeService } from '../../../services/app/notice.service';
import { DbService } from '../../../services/db/db.service';
import { coleccionDe } from '../../../services/db/models/estado-collection';
import type { Id } from '../../../services/db/models/id';
import type { Categoria, Pregunta } from '../../../services/db/models/servicio';
import type { DetalleRespuesta, Tarea } from '../../../services/db/models/tarea';
import { respuestasDe } from './cuestionario';
import { construirDetalles, reemplazarDetalles } from './detalle-respuestas';
import { ResponderPreguntaPage } from './responder-pregunta/responder-pregunta.page';
import type { ResultadoRespuesta } from './responder-pregunta/resultado-respuesta';
import { TareaPaginaStore } from './tarea-pagina.store';

export const ERROR_GUARDAR_RESPUESTA = 'No se pudo guardar la respuesta. Intente nuevamente.';

/** Tasks in these states take no answers. */
const SIN_RESPUESTAS = new Set(['PA', 'F', 'IN']);

/**
 * The answer road of the task page: the dialog for a tapped question, and the store of its result.
 * Provided by the task page.
 */
@Injectable()
export class RespuestasTareaService {
  private readonly modalController = inject(ModalController);
  private readonly db = inject(DbService);
  private readonly tareaService = inject(TareaService);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly pagina = inject(TareaPaginaStore);

  /**
   * The tap on a question row: opens the answer dialog on the working copy's own question record, and
   * stores the answer once it is confirmed. Resolves false when nothing opens.
   */
  public ModalPreguntas(pregunta: Pregunta, categoria: Categoria): Promise<boolean> {
    const tarea = this.pagina.tarea();
    if (!tarea) return Promise.resolve(false);
    return this.abrirPregunta(tarea, pregunta, categoria, this.pagina.soyApoyo(tarea.apoyo));
  }

  /**
   * Opens the answer dialog for a question tapped in a category instance and resolves once it shows;
   * a confirmed result goes to `responderPregunta`. Resolves false, opening nothing, for a paused,
   * finished or incomplete task, a support operator, or a question without answers.
   */
  public async abrirPregunta(
    tarea: Tarea,
    pregunta: Pregunta,
    categoria: Categoria,
    soyApoyo: boolean,
  ): Promise<boolean> {
    if (SIN_RESPUESTAS.has(tarea.ESTADO) || soyApoyo || respuestasDe(pregunta).length === 0) return false;
    const bloque = categoria.sitio_preg?.ID_SITIO_PREG;
    const modal = await this.modalController.create({
      component: ResponderPreguntaPage,
      cssClass: 'modal-prev-prefil',
      componentProps: bloque ? { pregunta, ID_SITIO_PREG: bloque } : { pregunta },
    });
    await modal.present();
    // The answer is stored while the dialog slides away, so it shows as soon as the dialog is gone.
    void modal.onWillDismiss<ResultadoRespuesta>().then(({ data }) => {
      if (data) void this.responderPregunta(data, pregunta);
    });
    return true;
  }

  /**
   * Builds the answer details of a confirmed dialog, replaces the question's earlier ones of the same
   * block and stores the list with the working copy's service on the task's row; the working copy takes
   * the list only once it is stored. Resolves with the new details.
   *
   * The list is read from the row and written back in one transaction: another tab, or a rebuild
   * racing this store, may have stored an answer the working copy has not seen yet.
   */
  public async simularLaravel(
    tarea: Tarea,
    params: ResultadoRespuesta,
    pregunta: Pregunta,
    ID_USU: Id,
  ): Promise<DetalleRespuesta[]> {
    const nuevos = construirDetalles(params, pregunta, { USUARIO_ID_USU: ID_USU, TAREA_ID_TAREA: tarea.ID_TAREA });
    const bloque = params.ID_SITIO_PREG ?? null;
    tarea.detalle_respuestas = await this.db.transaction('rw', this.db.tareas, async () => {
      const fila = await this.db.tareas.get(tarea.ID_TAREA);
      // Without its row the task stores nothing; the working copy still takes the answer.
      const guardada = fila ? (fila.detalle_respuestas ?? []) : (tarea.detalle_respuestas ?? []);
      const lista = reemplazarDetalles(guardada, nuevos, pregunta, bloque);
      await this.db.tareas.update(tarea.ID_TAREA, { detalle_respuestas: lista, servicio: tarea.servicio ?? null });
      return lista;
    });
    return nuevos;
  }

  /** Stores one confirmed answer on the copy rebuilt last, behind the busy mark. */
  public async responderPregunta(respuestas: ResultadoRespuesta, pregunta: Pregunta): Promise<void> {
    const tarea = this.pagina.tarea();
    if (!tarea) return;
    this.pagina.loading.set(true);
    try {
      const guardada = await this.guardarRespuesta(tarea, respuestas, pregunta, this.pagina.usuario.ID_USU);
      // Shown at once on the copy that holds the stored list; the rebuild the store causes shows the same.
      if (guardada && this.pagina.tarea() === tarea) this.pagina.mostrarRespuestas(tarea);
    } finally {
      this.pagina.loading.set(false);
    }
  }

  /**
   * Stores one confirmed answer and queues it for the cloud. A failed store tells the operator and
   * leaves the answer as not given; resolves whether it was stored.
   */
  public async guardarRespuesta(
    tarea: Tarea,
    params: ResultadoRespuesta,
    pregunta: Pregunta,
    ID_USU: Id,
  ): Promise<boolean> {
    try {
      await this.simularLaravel(tarea, params, pregunta, ID_USU);
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.notice.toast(ERROR_GUARDAR_RESPUESTA);
      return false;
    }
    const collection = coleccionDe(tarea);
    this.tareaService
      .responderPregunta(tarea.ID_TAREA, { detalle_respuestas: tarea.detalle_respuestas }, collection)
      .catch((error: unknown) => this.errorHandler.handleError(error));
    return true;
  }
}
