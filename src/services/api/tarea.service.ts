import { HttpClient } from '@angular/common/http';
import { ErrorHandler, Injectable, Injector, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { TimeoutError, defer, firstValueFrom, timeout } from 'rxjs';

import { santiagoStamp } from '../../platform/clock/santiago-stamp';
import { NetworkStatus } from '../../platform/network/network-status';
import { codigoAutogenerado, TOPE_CONTADOR } from '../app/codigo-autogenerado';
import { contadorGuardado } from '../app/contador-guardado';
import { DataService } from '../app/data.service';
import { TareaFireStoreService } from '../app/firebase.service';
import { leerImagen } from '../app/leer-imagen';
import { NoticeService } from '../app/notice.service';
import { SyncService } from '../app/sync.service';
import { DbService } from '../db/db.service';
import { marca } from '../db/marca-cambio';
import { coleccionDe, estado_collection } from '../db/models/estado-collection';
import { esImagenLegible } from '../db/models/forma-tarea';
import { esId, Id } from '../db/models/id';
import { Servicio } from '../db/models/servicio';
import { Sitio } from '../db/models/sitio';
import type { DocumentoSugerencia, RegistroSugerencia } from '../db/models/sugerencia';
import type { AccionCheck, CollectionTarea, Estado, SitioPreg, Tarea } from '../db/models/tarea';
import { aplicarPatch, type DatosPausa, nuevoCheck, nuevoSeguimiento, pausaDelPatch } from './entradas-tarea';
import { JSON_HEADERS, apiUrl, descripcionError, pedir, respuesta } from './rest-client';

/** Extra query fields of a list download. */
export type ParametrosConsulta = Record<string, string | number | boolean>;

/** What the signature page hands over. */
export interface DatosFirma {
  NOMBRE: string;
  RUT: string | null;
  CARGO: string | null;
  MOTIVO: string | null;
  /** The signature as a JPEG image. */
  img_firma: Blob;
}

/** The body by which the board accepts a service request. */
export interface RespuestaSolicitud {
  ID_TAREA: Id;
  aceptar: boolean;
  data_firebase: { estado_new: Estado; coll_new: CollectionTarea; coll_old: CollectionTarea; id_fb: string };
}

/** The fields the new-action page hands over for a task it creates. */
export type CreacionTarea = Partial<Tarea> & Pick<Tarea, 'ID_SERV'>;

/** The server's answer about the user's task-code counter. */
export interface RespuestaCorrelativo {
  data?: { CORRELATIVO_AUTO?: unknown; [campo: string]: unknown } | null;
  [campo: string]: unknown;
}

export const TAREA_CREADA = 'Tarea creada';
export const TAREA_NO_CREADA = 'No se pudo crear la tarea. Intente nuevamente.';
export const SUGERENCIA_CREADA = 'Sugerencia creada';
/** How long a suggestion may wait for the cloud's confirmation before the operator is told it failed. */
export const ESPERA_SUGERENCIA_MS = 20_000;

/** What a list download rejects with when the request layer dropped it. */
export const SIN_RESPUESTA = 'Sin respuesta del servidor';

/** Applies every change the phone makes to a task, and the REST calls for lists and requests. */
@Injectable({ providedIn: 'root' })
export class TareaService {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DbService);
  private readonly sync = inject(SyncService);
  private readonly notice = inject(NoticeService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly errorHandler = inject(ErrorHandler);
  /** The cloud is reached only when a suggestion is sent, not for every task change. */
  private readonly injector = inject(Injector);
  private readonly tareaUrl = apiUrl('tarea/');

  // Site and service lists

  /** Downloads the project's sites; an empty answer keeps the local ones, a dropped request rejects. */
  public async cargarSitios(params: ParametrosConsulta = {}): Promise<Sitio[]> {
    const lista = await this.descargar<Sitio>('cargar-sitios', params);
    if (!lista) {
      return this.querySitios();
    }
    const proyecto = DataService.proyecto;
    await this.db.transaction('rw', this.db.sitios, async () => {
      if (esId(proyecto)) {
        await this.db.sitios.where('PROYECTO_ID_PROY').equals(proyecto).delete();
      }
      await this.db.sitios.bulkPut(lista);
    });
    return lista;
  }

  /** Downloads the services of the user's position; an empty answer keeps the local ones, a dropped request rejects. */
  public async cargarServicios(params: ParametrosConsulta = {}): Promise<Servicio[]> {
    const lista = await this.descargar<Servicio>('cargar-servicios', params);
    if (!lista) {
      return this.queryServicios();
    }
    const cargo = DataService.usuario.ID_CARG;
    await this.db.transaction('rw', this.db.servicios, async () => {
      if (esId(cargo)) {
        await this.db.servicios.where('cargos').equals(cargo).delete();
      }
      await this.db.servicios.bulkPut(lista);
    });
    return lista;
  }

  /** The local sites of the stored project. */
  public async querySitios(): Promise<Sitio[]> {
    const proyecto = DataService.proyecto;
    return esId(proyecto) ? this.db.sitios.where('PROYECTO_ID_PROY').equals(proyecto).toArray() : [];
  }

  /** The local services the user's position may perform, each once. */
  public async queryServicios(): Promise<Servicio[]> {
    const cargo = DataService.usuario.ID_CARG;
    return esId(cargo) ? this.db.servicios.where('cargos').equals(cargo).distinct().toArray() : [];
  }

  public async countSitios(): Promise<number> {
    const proyecto = DataService.proyecto;
    return esId(proyecto) ? this.db.sitios.where('PROYECTO_ID_PROY').equals(proyecto).count() : 0;
  }

  public async countServicios(): Promise<number> {
    return (await this.queryServicios()).length;
  }

  /** The local service with that key, compared with its type. */
  public async getServicio(ID_SERV: Id): Promise<Servicio | undefined> {
    return esId(ID_SERV) ? this.db.servicios.get(ID_SERV) : undefined;
  }

  /** Accepts or refuses a service request; null when the request failed, nothing when it was dropped. */
  public async responderSolicitud(params: RespuestaSolicitud): Promise<unknown> {
    try {
      return await respuesta(this.http.post(`${this.tareaUrl}responder-solicitud`, params, { headers: JSON_HEADERS }));
    } catch (error) {
      console.error(error);
      return null;
    }
  }

  /** The server's last task-code number for the user; nothing when the request layer dropped the request. */
  public async obtenerCorrelativo(): Promise<RespuestaCorrelativo | undefined> {
    const ID_USU = encodeURIComponent(String(DataService.usuario.ID_USU));
    return pedir(
      this.http.get<RespuestaCorrelativo>(`${this.tareaUrl}obtener-correlativo/${ID_USU}`, { headers: JSON_HEADERS }),
    );
  }

  // Tasks made on the phone

  /** Draws the next task code from the stored counter and stores the number drawn. */
  public generarCodigoUnico(): string {
    return codigoAutogenerado(DataService.usuario.ID_USU, sacarNumero());
  }

  /**
   * The complete record of a new task, built from the caller's fields and the local tables; stores only
   * the number drawn. A code already used by a local row is skipped, so a new task never replaces another.
   */
  public async crearTareaOffline(params: CreacionTarea, en_proceso = false): Promise<Tarea> {
    const usuario = DataService.usuario;
    let n = sacarNumero();
    while (await this.db.tareas.get(codigoAutogenerado(usuario.ID_USU, n))) n = sacarNumero();
    const codigo = codigoAutogenerado(usuario.ID_USU, n);
    const [sitio_inicio, sitio_des, servicio] = await Promise.all([
      this.filaLocal<Sitio>(this.db.sitios, params.SITIO_INI),
      this.filaLocal<Sitio>(this.db.sitios, params.SITIO_DES),
      this.filaLocal<Servicio>(this.db.servicios, params.ID_SERV),
    ]);
    if (!servicio) throw new Error(`El servicio ${params.ID_SERV} no está en el teléfono`);
    const collection: CollectionTarea = en_proceso ? 'tareas_en_proceso' : 'tareas_proximas';
    return {
      ID_OPERARIO_RESP: usuario.ID_USU,
      PROYECTO_ID_PROY: DataService.proyecto,
      ...params,
      ID_TAREA: codigo,
      CODIGO: codigo,
      id_fb: codigo,
      ID_TAREA_OFFLINE: codigo,
      CORRELATIVO_AUTO: n,
      ESTADO: en_proceso ? 'EP' : 'RE',
      collection,
      collection_old: collection,
      grupo: 'EXTRAORDINARIAS',
      autogenerada: true,
      order: 3,
      encargado: {
        ID_USU: usuario.ID_USU,
        ID_CARG: usuario.ID_CARG,
        cargo: usuario.cargo ?? null,
        persona: usuario.persona,
      },
      operarios: [usuario.ID_USU],
      apoyo: [],
      ...(sitio_inicio === undefined ? {} : { sitio_inicio }),
      ...(sitio_des === undefined ? {} : { sitio_des }),
      servicio,
      TIPO_SERVICIO: servicio.NOMBRE_SERV ?? null,
      imagenes: [],
      seguimientos: [],
      checks: [],
      FECHA_CREACION: santiagoStamp(),
      fecha_inicio_fb: `${fechaDelTexto(params.FECHA_INI_TAREA)} ${params.HORA_INI_TAREA ?? ''}`,
    };
  }

  /**
   * Creates a task of the operator's own: the row, its two follow-up entries and its changed mark are
   * written together, so a failure stores nothing; the number drawn stays used. Resolves with the record
   * as built, without the entries and the mark.
   */
  public async nuevaTarea(params: CreacionTarea, en_proceso = false): Promise<Tarea> {
    const tarea = await this.db.transaction('rw', [this.db.tareas, this.db.sitios, this.db.servicios], async () => {
      const nueva = await this.crearTareaOffline(params, en_proceso);
      await this.db.tareas.add({
        ...nueva,
        seguimientos: [
          nuevoSeguimiento(nueva.ID_TAREA, 'ha creado esta tarea', {}),
          nuevoSeguimiento(nueva.ID_TAREA, 'ha sido asignado como responsable', {}),
        ],
        ...marca(),
      });
      return nueva;
    });
    await this.notice.toast(TAREA_CREADA, { duration: 3000 });
    return tarea;
  }

  // Suggestions

  /**
   * Delivers a suggestion under its id: the photos first, then the document that names them. True, after
   * "Sugerencia creada", only once the cloud has confirmed both; false when a write failed or no
   * confirmation came in time or the phone has no network; rejects when the record cannot be sent at all. A retry
   * with the same id replaces what an earlier attempt left.
   */
  public async nuevaSugerencia(id: string, registro: RegistroSugerencia): Promise<boolean> {
    // Without a network the writes would only queue up and the operator would wait the whole limit for a "no".
    if (!(await this.injector.get(NetworkStatus).isConnected())) return false;
    const entregada = await firstValueFrom(
      defer(async () => this.entregarSugerencia(id, registro)).pipe(timeout({ first: ESPERA_SUGERENCIA_MS })),
    ).catch((error: unknown) => {
      if (error instanceof TimeoutError) return false;
      throw error;
    });
    if (entregada) await this.notice.toast(SUGERENCIA_CREADA, { duration: 3000 });
    return entregada;
  }

  private async entregarSugerencia(id: string, registro: RegistroSugerencia): Promise<boolean> {
    const firestore = this.injector.get(TareaFireStoreService);
    const { imagenes, ...campos } = registro;
    const rutas: string[] = [];
    for (const [i, foto] of (imagenes ?? []).entries()) {
      const ruta = TareaFireStoreService.rutaFotoSugerencia(id, i + 1);
      if (!(await firestore.store_file_new(ruta, foto))) return false;
      rutas.push(ruta);
    }
    const documento: DocumentoSugerencia = {
      ID_USU: DataService.usuario.ID_USU,
      ...campos,
      ID_PROY: campos.ID_PROY ?? DataService.proyecto,
      imagenes: imagenes ? rutas : null,
      FECHA_CREACION: santiagoStamp(),
    };
    if (!esId(documento.ID_PROY)) throw new Error('La sugerencia no tiene proyecto');
    return firestore.store_sugerencia(documento.ID_PROY, id, { ...documento });
  }

  // Task changes

  /** Moves the task to another state with its check and follow-up entries, in one local write. */
  public async cambiarEstado(
    ID_TAREA: Id,
    ID_TAG: Id | null,
    ESTADO: Estado,
    accionCheck: AccionCheck,
    accionSeg: string,
    extras: Record<string, unknown> = {},
    // Accepted for the callers' sake: the collection always follows the new state.
    _collection?: string,
  ): Promise<void> {
    const patch: Record<string, unknown> = {
      ESTADO,
      stored: false,
      ...marca(),
      collection: estado_collection[ESTADO],
      ...extras,
    };
    const pausa = pausaDelPatch(extras);
    await this.cambiarTarea(ID_TAREA, (tarea) => {
      const check = nuevoCheck(tarea.ID_TAREA, ID_TAG, accionCheck, pausa);
      const conEntradas: Tarea = {
        ...tarea,
        checks: [...(tarea.checks ?? []), check],
        seguimientos: [...(tarea.seguimientos ?? []), nuevoSeguimiento(tarea.ID_TAREA, accionSeg, pausa)],
      };
      return aplicarPatch(conEntradas, patch);
    });
  }

  /** Appends one follow-up entry; the row's mark is left alone. */
  public async crearSeguimiento(ID_TAREA: Id, ACCION: string, info_pausa: DatosPausa = {}): Promise<void> {
    await this.cambiarTarea(ID_TAREA, (tarea) => ({
      ...tarea,
      seguimientos: [...(tarea.seguimientos ?? []), nuevoSeguimiento(tarea.ID_TAREA, ACCION, info_pausa)],
    }));
  }

  /**
   * Receives a task that arrived assigned. Only `SA` is received, so a late push or feed
   * never turns a started task back; the id may come as a number or as its text.
   */
  public async recibirTarea(ID_TAREA: Id): Promise<void> {
    await this.db.transaction('rw', this.db.tareas, async () => {
      const tarea = await this.buscarRecibida(ID_TAREA);
      if (tarea.ESTADO !== 'SA') {
        return;
      }
      await this.db.tareas.put({
        ...tarea,
        seguimientos: [...(tarea.seguimientos ?? []), nuevoSeguimiento(tarea.ID_TAREA, 'Ha recibido esta tarea', {})],
        ESTADO: 'RE',
        ...marca(),
      });
    });
  }

  /** Adds a photo from a local picture address, numbered after the last one. */
  public async subirFoto(webPath: string, ID_TAREA: Id): Promise<void> {
    const blob = await leerImagen(webPath);
    await this.cambiarTarea(ID_TAREA, (tarea) => {
      // Entries it cannot read (a row stored before the board checked documents) are no photo to count.
      const imagenes = Array.isArray(tarea.imagenes) ? tarea.imagenes : [];
      const nombres = imagenes.filter(esImagenLegible).map((imagen) => imagen.nombre);
      const nombre = `${tarea.ID_TAREA}-${siguienteNumeroFoto(nombres)}`;
      return {
        ...tarea,
        imagenes: [
          ...imagenes,
          {
            URL_IMA: URL.createObjectURL(blob),
            nombre,
            updated: 1,
            blob,
            path: TareaFireStoreService.rutaFoto(tarea.ID_TAREA, nombre),
          },
        ],
        ...marca(),
      };
    });
  }

  /**
   * Removes a photo from the task; a file already in cloud storage stays there. When no entry has that
   * address (one without an address, or one a deletion just removed) nothing is written, queued or shown.
   */
  public async eliminarFoto(URL_IMA: string | SafeUrl, ID_TAREA: Id, nombre: string): Promise<void> {
    const direccion =
      typeof URL_IMA === 'string' ? URL_IMA : (this.sanitizer.sanitize(SecurityContext.URL, URL_IMA) ?? '');
    const tarea = await this.cambiarTarea(ID_TAREA, (actual) => {
      const imagenes = actual.imagenes ?? [];
      const quedan = imagenes.filter((imagen) => !esImagenLegible(imagen) || imagen.URL_IMA !== direccion);
      return quedan.length === imagenes.length ? null : { ...actual, imagenes: quedan, ...marca() };
    });
    if (!tarea) return;
    await this.encolar(tarea.ID_TAREA, 'eliminar_archivo', { URL_IMA: direccion, nombre }, coleccionDe(tarea));
    await this.openToast('Foto eliminada');
  }

  /** Replaces the task's signature. */
  public async firmarTarea(ID_TAREA: Id, firma: DatosFirma): Promise<void> {
    await this.cambiarTarea(ID_TAREA, (tarea) => ({
      ...tarea,
      firma: {
        NOMBRE: firma.NOMBRE,
        RUT: firma.RUT,
        CARGO: firma.CARGO,
        MOTIVO: firma.MOTIVO,
        blob: firma.img_firma,
        path: TareaFireStoreService.rutaFirma(tarea.ID_TAREA, firma.NOMBRE),
        updated: 1,
      },
      ...marca(),
    }));
    await this.openToast('Firma guardada');
  }

  /**
   * Saves the operator's observation; resolves once the row holds it. A task not on the phone is left
   * alone and rejects, so the text is never reported saved where nothing holds it.
   */
  public async guardarObservacion(ID_TAREA: Id, OBSER_OPER: string): Promise<void> {
    await this.cambiarTarea(ID_TAREA, (tarea) => ({ ...tarea, OBSER_OPER, ...marca() }));
  }

  /** The page has stored the answers; this marks the row and queues the change. */
  public async responderPregunta(
    ID_TAREA: Id,
    params: Record<string, unknown>,
    collection: CollectionTarea,
  ): Promise<void> {
    await this.db.tareas.update(ID_TAREA, marca());
    await this.encolar(ID_TAREA, 'update_tarea', { ID_PROY: DataService.proyecto, ...params }, collection);
  }

  /** Appends a per-site block opened by a tag read; resolves once the row holds it. */
  public async guardarSitioPreg(sitio_preg: SitioPreg): Promise<void> {
    const tarea = await this.cambiarTarea(sitio_preg.ID_TAREA, (actual) => ({
      ...actual,
      sitios_preg: [...(actual.sitios_preg ?? []), sitio_preg],
      ...marca(),
    }));
    await this.encolarGuardado(tarea.ID_TAREA, { sitios_preg: tarea.sitios_preg }, coleccionDe(tarea));
  }

  /** Stores the page's whole list of blocks once one of them is closed; resolves once the row holds it. */
  public async cerrarSitioPreg(
    sitio_preg: SitioPreg,
    sitios_preg: SitioPreg[],
    collection: CollectionTarea,
  ): Promise<void> {
    await this.db.tareas.update(sitio_preg.ID_TAREA, { sitios_preg, ...marca() });
    await this.encolarGuardado(sitio_preg.ID_TAREA, { sitios_preg }, collection);
  }

  public openToast(message: string, milliseconds = 3000): Promise<void> {
    return this.notice.toast(message, { duration: milliseconds });
  }

  /** The row of a key; null for a missing or null key, nothing for a key the table does not hold. */
  private async filaLocal<T>(
    tabla: { get(clave: Id): PromiseLike<T | undefined> },
    clave: Id | null | undefined,
  ): Promise<T | null | undefined> {
    if (clave === null || clave === undefined) return null;
    return tabla.get(clave);
  }

  private async descargar<T>(ruta: string, params: ParametrosConsulta): Promise<T[] | undefined> {
    const consulta: ParametrosConsulta = {
      ...parametro('ID_USU', DataService.usuario.ID_USU),
      ...parametro('ID_PROY', DataService.proyecto),
      ...params,
    };
    let lista: unknown;
    try {
      lista = await respuesta(
        this.http.get<unknown>(`${this.tareaUrl}${ruta}`, { params: consulta, headers: JSON_HEADERS }),
      );
    } catch (error) {
      console.error('An error occurred', error);
      throw descripcionError(error);
    }
    // Dropped by the request layer: nothing was downloaded, which the caller must not report as a success.
    if (lista === undefined) throw SIN_RESPUESTA;
    return Array.isArray(lista) && lista.length > 0 ? (lista as T[]) : undefined;
  }

  /**
   * Reads and rewrites one task row in a single transaction, so no other change slips in between. A
   * change that gives null leaves the row as it is, and resolves with null.
   */
  private async cambiarTarea(ID_TAREA: Id, cambio: (tarea: Tarea) => Tarea): Promise<Tarea>;
  private async cambiarTarea(ID_TAREA: Id, cambio: (tarea: Tarea) => Tarea | null): Promise<Tarea | null>;
  private async cambiarTarea(ID_TAREA: Id, cambio: (tarea: Tarea) => Tarea | null): Promise<Tarea | null> {
    return this.db.transaction('rw', this.db.tareas, async () => {
      const tarea = await this.db.tareas.get(ID_TAREA);
      if (!tarea) {
        throw new Error(`La tarea ${ID_TAREA} no está en el teléfono`);
      }
      const nueva = cambio(tarea);
      if (nueva) await this.db.tareas.put(nueva);
      return nueva;
    });
  }

  /** Push data carry ids as text: a server task keyed by a number is found by its text too. */
  private async buscarRecibida(ID_TAREA: Id): Promise<Tarea> {
    const tarea =
      (await this.db.tareas.get(ID_TAREA)) ??
      (typeof ID_TAREA === 'string' && String(Number(ID_TAREA)) === ID_TAREA
        ? await this.db.tareas.get(Number(ID_TAREA))
        : undefined);
    if (!tarea) {
      throw new Error(`La tarea ${ID_TAREA} no está en el teléfono`);
    }
    return tarea;
  }

  /**
   * Records the sync job of a change the marked row already holds. The change is stored and pushes
   * with the row all the same, so a job that cannot be recorded goes to the error handler instead
   * of failing the change.
   */
  private async encolarGuardado(
    ID_TAREA: Id,
    data: Record<string, unknown>,
    collection: CollectionTarea,
  ): Promise<void> {
    try {
      await this.encolar(ID_TAREA, 'update_tarea', data, collection);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private async encolar(
    ID_TAREA: Id,
    accion: string,
    data: Record<string, unknown>,
    collection: CollectionTarea,
  ): Promise<void> {
    await this.sync.queueJob(ID_TAREA, 'firebase', 'actualizar', accion, data, collection, collection);
  }
}

/** One more than the stored counter (missing or unreadable counts as 0), stored at once; none past the top. */
function sacarNumero(): number {
  const n = (contadorGuardado() ?? 0) + 1;
  if (n > TOPE_CONTADOR) throw new Error('El contador de códigos de tarea llegó a su tope');
  DataService.set('count_auto', n);
  return n;
}

/** The "YYYY-MM-DD" the text begins with, as written: a date is never moved to another zone. */
function fechaDelTexto(fecha: string | null | undefined): string {
  return (fecha ?? '').slice(0, 10);
}

function parametro(nombre: string, valor: Id | null | undefined): ParametrosConsulta {
  return valor === null || valor === undefined ? {} : { [nombre]: valor };
}

/** One more than the number after the last "-" of the last photo; gaps from earlier removals stay. */
function siguienteNumeroFoto(nombres: string[]): number {
  const ultimo = nombres.at(-1);
  if (ultimo === undefined) {
    return 1;
  }
  const numero = Number(ultimo.slice(ultimo.lastIndexOf('-') + 1));
  return Number.isInteger(numero) ? numero + 1 : nombres.length + 1;
}
