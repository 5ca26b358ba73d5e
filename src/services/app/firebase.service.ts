import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable, debounceTime } from 'rxjs';

import { santiagoStamp } from '../../platform/clock/santiago-stamp';
import {
  CloudData,
  CloudFiles,
  CloudFilter,
  CloudPath,
  CloudSnapshot,
  CloudStore,
} from '../../platform/cloud/cloud-store';
import { ErrorDB } from '../db/models/error-db';
import { Id } from '../db/models/id';
import { Tarea } from '../db/models/tarea';
import { DataService } from './data.service';

/** Quiet time before a debounced feed passes on its latest snapshot. */
const DEBOUNCE_MS = 1500;

/** The app's one door to cloud documents and cloud file storage. */
@Injectable({ providedIn: 'root' })
export class TareaFireStoreService {
  private readonly cloud = inject(CloudStore);
  private readonly files = inject(CloudFiles);
  private readonly errorHandler = inject(ErrorHandler);

  /** `fotos/<ID_TAREA>/<nombre>`. */
  public static rutaFoto(ID_TAREA: Id, nombre: string): string {
    return `fotos/${ID_TAREA}/${nombre}`;
  }

  /** `sugerencias/<id>/foto-<n>.jpg`, n counted from 1. */
  public static rutaFotoSugerencia(id: string, n: number): string {
    return `sugerencias/${id}/foto-${n}.jpg`;
  }

  /** `firma/<ID_TAREA>/<NOMBRE>`, the typed name kept to exactly one path segment. */
  public static rutaFirma(ID_TAREA: Id, NOMBRE: string): string {
    const segmento = NOMBRE === '.' || NOMBRE === '..' ? NOMBRE.replaceAll('.', '%2E') : encodeURIComponent(NOMBRE);
    return `firma/${ID_TAREA}/${segmento}`;
  }

  /** The operator's tasks of one collection; `ini` counts only together with `fin`. */
  public get(
    proyecto_id: Id,
    collection: string,
    ini?: string | null,
    fin?: string | null,
  ): Observable<CloudSnapshot<Tarea>> {
    const filtros: CloudFilter[] = [{ field: 'operarios', op: 'array-contains', value: DataService.usuario.ID_USU }];
    if (fin) {
      filtros.push({ field: 'fecha_inicio_fb', op: '<=', value: fin });
      if (ini) {
        filtros.push({ field: 'fecha_inicio_fb', op: '>=', value: ini });
      }
    }
    const feed = this.cloud.watch<Tarea>(rutaColeccion(proyecto_id, collection), filtros);
    DataService.firebase_snapshot.push(feed);
    return feed.pipe(debounceTime(DEBOUNCE_MS));
  }

  /** Upcoming tasks of the operator's position that nobody has taken yet. */
  public getSinOperario(proyecto_id: Id): Observable<CloudSnapshot<Tarea>> {
    return this.cloud.watch<Tarea>(rutaColeccion(proyecto_id, 'tareas_proximas'), [
      { field: 'ID_CARG', op: '==', value: DataService.usuario.ID_CARG },
      { field: 'ID_OPERARIO_RESP', op: '==', value: null },
    ]);
  }

  /** Every open service request of the project. */
  public getSolicitudes(proyecto_id: Id): Observable<CloudSnapshot<Tarea>> {
    return this.cloud.watch<Tarea>(rutaColeccion(proyecto_id, 'tareas_solicitudes'), [
      { field: 'TIPO_TAREA', op: '==', value: 2 },
    ]);
  }

  /** The operator's scheduled tasks with a start date between the two "YYYY-MM-DD" bounds. */
  public get_programadas(proyecto_id: Id, fecha_ini: string, fecha_fin: string): Observable<CloudSnapshot<Tarea>> {
    return this.cloud
      .watch<Tarea>(rutaColeccion(proyecto_id, 'tareas_programadas'), [
        { field: 'operarios', op: 'array-contains', value: DataService.usuario.ID_USU },
        { field: 'FECHA_INI_TAREA', op: '>=', value: fecha_ini },
        { field: 'FECHA_INI_TAREA', op: '<=', value: fecha_fin },
      ])
      .pipe(debounceTime(DEBOUNCE_MS));
  }

  /** One read of a document; nothing when it does not exist. */
  public async getById<T = CloudData>(proyecto_id: Id, collection: string, doc_id: Id): Promise<T | undefined> {
    return (await this.cloud.get<T>(rutaDocumento(proyecto_id, collection, doc_id))) ?? undefined;
  }

  /** Replaces the document with the whole record, stamping the record itself first. */
  public async store(proyecto_id: Id, data: CloudData, doc_id: Id, collection: string): Promise<boolean> {
    const ahora = santiagoStamp();
    data['last_updated'] = ahora;
    data['fecha_firebase'] = ahora;
    return this.informando(async () => this.cloud.set(rutaDocumento(proyecto_id, collection, doc_id), data));
  }

  /** Writes a suggestion as it stands, replacing one stored before under the same id. */
  public async store_sugerencia(proyecto_id: Id, id: string, data: CloudData): Promise<boolean> {
    return this.informando(async () => this.cloud.set(rutaDocumento(proyecto_id, 'sugerencias', id), data));
  }

  /** Changes named fields of an existing document; a failure is recorded, never thrown. */
  public async update(proyecto_id: Id, id: Id, data: CloudData, collection: string): Promise<void> {
    data['last_updated'] = santiagoStamp();
    await this.informando(async () => this.cloud.update(rutaDocumento(proyecto_id, collection, id), data));
  }

  /** Removes a document; one already gone counts as removed. */
  public async delete(proyecto_id: Id, id: Id, collection: string): Promise<boolean> {
    return this.informando(async () => this.cloud.delete(rutaDocumento(proyecto_id, collection, id)));
  }

  /** Uploads a photo or signature to a "/"-separated path, replacing a file already there. */
  public async store_file_new(path: string, file: Blob): Promise<boolean> {
    return this.informando(async () => this.files.upload(path.split('/'), file));
  }

  /** Replaces this terminal's error report; failures reach the caller. */
  public async store_error(proyecto_id: Id, errors: ErrorDB[]): Promise<void> {
    const terminal = DataService.terminal;
    const imei = terminal?.IMEI_TERM;
    if (imei === undefined || imei === null || imei === '') {
      throw new Error('No hay un terminal registrado en este teléfono');
    }
    await this.cloud.set(rutaDocumento(proyecto_id, 'errores', imei), { errors });
  }

  private async informando(operacion: () => Promise<void>): Promise<boolean> {
    try {
      await operacion();
      return true;
    } catch (error) {
      this.errorHandler.handleError(error);
      return false;
    }
  }
}

function rutaColeccion(proyecto_id: Id, collection: string): CloudPath {
  return ['proyectos', proyecto_id, collection];
}

function rutaDocumento(proyecto_id: Id, collection: string, doc_id: Id): CloudPath {
  return ['proyectos', proyecto_id, collection, doc_id];
}
