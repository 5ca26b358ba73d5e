import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TimeoutError, firstValueFrom, from, timeout, timer } from 'rxjs';

import { santiagoStamp } from '../../platform/clock/santiago-stamp';
import { NetworkStatus } from '../../platform/network/network-status';
import type { DbService } from '../db/db.service';
import { esId, Id } from '../db/models/id';
import { SyncJob } from '../db/models/sync-job';
import { CollectionTarea, Firma, Imagen, Tarea } from '../db/models/tarea';
import { conCerrojoPush } from './cerrojo-push';
import { DataService } from './data.service';
import { compararTexto, contenido } from './contenido-fila';
import { TareaFireStoreService } from './firebase.service';
import { injectLazy } from './inject-lazy';
import { SondasConexionService } from './sondas-conexion.service';

/** Pause after each push of the loop. */
export const PAUSA_PUSH_MS = 1000;
/** Longest wait before a row whose pushes keep failing is tried again. */
const REINTENTO_MAX_MS = 5 * 60_000;
/** How long a push waits for the cloud to confirm its writes before it counts as failed. */
const LIMITE_CONFIRMACION_MS = 30_000;

/** A row whose last push failed: when it may be tried again, and how its last failure read. */
interface Reintento {
  fallos: number;
  desde: number;
  error: string;
}

/**
 * Mirrors the phone's changed task rows into the cloud, one at a time, oldest change first;
 * the probes of the REST server (`SondasConexionService`) start it again once the server answers.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  // The request interceptor reaches this service at start-up: the database loads on the first push or journal.
  private readonly db = injectLazy(() => import('../db/db.service').then((m) => m.DbService));
  private readonly sondas = inject(SondasConexionService);
  private readonly network = inject(NetworkStatus);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly nube = inject(TareaFireStoreService);
  private readonly injector = inject(Injector);

  private conectado = true;
  /** A start came while the loop ran: its next empty read must look again before it ends. */
  private otraVuelta = false;
  /**
   * Pushes of the loop and of the forced-synchronisation dialog run strictly one after another, and
   * each holds the push lock shared with the app's other tabs.
   */
  private turnoPush: Promise<unknown> = Promise.resolve();
  private readonly reintentos = new Map<Id, Reintento>();
  /**
   * Rows whose push gave up waiting while its cloud writes were still under way: they are not pushed again
   * until those writes end, so that a late write can never land over a newer record of the same task.
   */
  private readonly sinConfirmar = new Set<Id>();

  constructor() {
    this.network.changes.pipe(takeUntilDestroyed()).subscribe((conectado) => {
      this.conectado = conectado;
      if (conectado) this.start();
    });
    void this.next_tarea();
  }

  /** Whether the phone reported a connection at its last network event; true until the first one. */
  public get isConnected(): boolean {
    return this.conectado;
  }

  /** Starts the push loop unless one already runs; does not wait for it. */
  public start(): void {
    void this.syncLoopNew(false);
  }

  /** One step of the push loop; `loop` is true for the loop's own next step. */
  public async syncLoopNew(loop: boolean): Promise<void> {
    const sincronizando = DataService.sincronizandoFirebase;
    if (DataService.forzar.value) return;
    if (!this.conectado) {
      sincronizando.next(false);
      return;
    }
    if (!loop && sincronizando.value) {
      this.otraVuelta = true;
      return;
    }
    sincronizando.next(true);
    try {
      this.otraVuelta = false;
      const filas = await this.pendientes();
      if (filas.length > 0) {
        const fila = this.siguiente(filas);
        if (fila) await this.syncFirebaseNew(fila);
        await firstValueFrom(timer(PAUSA_PUSH_MS));
      } else {
        await this.borrarJobsHuerfanos();
        if (!this.otraVuelta) {
          sincronizando.next(false);
          return;
        }
      }
    } catch (error) {
      this.errorHandler.handleError(error);
      sincronizando.next(false);
      return;
    }
    void this.syncLoopNew(true);
  }

  /**
   * The marked rows that can be pushed (they name a project, or one is stored), oldest change
   * first, equal times in key order.
   */
  public async pendientes(): Promise<Tarea[]> {
    const db = await this.db.load();
    const filas = await db.tareas.where('updated').equals(1).toArray();
    const conProyecto = filas.filter((fila) => proyectoDe(fila) !== null);
    const vigentes = new Set(conProyecto.map((fila) => fila.ID_TAREA));
    for (const id of this.reintentos.keys()) {
      if (!vigentes.has(id)) this.reintentos.delete(id);
    }
    // The index gives key order; a stable sort keeps it among equal times.
    return conProyecto.sort((a, b) => compararTexto(a.date_updated ?? '', b.date_updated ?? ''));
  }

  /**
   * The row to push next: the oldest whose last push did not fail, else the oldest failed one
   * whose wait is over; none while every row waits.
   */
  public siguiente(filas: Tarea[]): Tarea | undefined {
    const ahora = Date.now();
    const listas = filas.filter(
      (fila) => !this.sinConfirmar.has(fila.ID_TAREA) && (this.reintentos.get(fila.ID_TAREA)?.desde ?? 0) <= ahora,
    );
    return listas.find((fila) => !this.reintentos.has(fila.ID_TAREA)) ?? listas[0];
  }

  /**
   * Pushes one marked row: true once its record is in the cloud, false when the push failed
   * (already reported) or the row is gone.
   */
  public syncFirebaseNew(row: Tarea): Promise<boolean> {
    const push = this.turnoPush.then(() => conCerrojoPush(() => this.push(row.ID_TAREA)));
    this.turnoPush = push.catch(() => undefined);
    return push;
  }

  /**
   * Journals one change of a task until the push of its record carries it.
   * "laravel" jobs are never sent anywhere, so they are not stored at all.
   */
  public async queueJob(
    ID_TAREA: SyncJob['ID_TAREA'],
    server: string,
    tipo: string,
    accion: string,
    data: SyncJob['data'],
    collection: SyncJob['collection'],
    collection_old: SyncJob['collection_old'],
  ): Promise<void> {
    if (server === 'laravel') {
      return;
    }
    const ahora = santiagoStamp();
    const job: SyncJob = {
      ID_TAREA,
      server,
      tipo,
      accion,
      fecha_create: ahora,
      fecha_update: ahora,
      data,
      collection,
      collection_old,
    };
    await (await this.db.load()).syncJob.add(job);
    this.start();
  }

  /** Starts the offline probe unless it already runs; the push loop starts once the server answers. */
  public pingLoop(): void {
    this.sondas.pingLoop(() => void this.syncLoopNew(false));
  }

  /** Starts the board's constant probe unless it or the offline probe runs. */
  public pingLoopConst(): void {
    this.sondas.pingLoopConst();
  }

  /** Writes the operator's next task into the cloud operator document. */
  private async next_tarea(): Promise<void> {
    const proyecto = DataService.proyecto;
    const ID_USU = DataService.usuario.ID_USU;
    if (!esId(proyecto) || !esId(ID_USU)) return;
    try {
      const db = await this.db.load();
      const tarea =
        (await db.tareas.where('collection').equals('tareas_proximas').first()) ??
        (await db.tareas.where('collection').equals('tareas_programadas').first());
      await this.nube.update(
        proyecto,
        ID_USU,
        {
          fecha_prox_tarea: tarea ? `${tarea.FECHA_INI_TAREA} ${tarea.HORA_INI_TAREA}` : null,
          id_tarea_prox: tarea ? tarea.ID_TAREA : null,
        },
        'operadores',
      );
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private async push(ID_TAREA: Id): Promise<boolean> {
    // Failures are held until the push ends, so that a repeat can be told apart; each push has its own
    // collector, so that a write outliving its push reports straight on, never as another row's failure.
    const erroresPush = new ErroresDePush(this.errorHandler);
    const nubePush = Injector.create({
      providers: [TareaFireStoreService, { provide: ErrorHandler, useValue: erroresPush }],
      parent: this.injector,
    }).get(TareaFireStoreService);
    let exito: boolean;
    try {
      exito = await this.subir(ID_TAREA, nubePush);
    } catch (error) {
      erroresPush.handleError(error);
      exito = false;
    }
    const errores = erroresPush.cerrar();
    if (exito) {
      this.reintentos.delete(ID_TAREA);
    } else if (errores.length > 0) {
      this.anotarFallo(ID_TAREA, errores);
    }
    return exito;
  }

  /** The push proper, on the row as it stands once this push has its turn. */
  private async subir(ID_TAREA: Id, nubePush: TareaFireStoreService): Promise<boolean> {
    if (this.sinConfirmar.has(ID_TAREA)) {
      throw new Error(`La tarea ${ID_TAREA} espera todavía que la nube confirme su subida anterior`);
    }
    const db = await this.db.load();
    const leida = await db.tareas.get(ID_TAREA);
    if (!leida) return false;
    // Another push that had the turn before this one has already put it in the cloud.
    if (leida.updated !== 1) return true;
    // A noted job whose change came after the read leaves the row changed at the write-back: it stays marked.
    const jobs = await db.syncJob.where('[ID_TAREA+server]').equals([ID_TAREA, 'firebase']).primaryKeys();
    const proyecto = proyectoDe(leida);
    const { collection } = leida;
    if (proyecto === null || !collection) {
      throw new Error(`La tarea ${ID_TAREA} no tiene proyecto o colección a la que subir`);
    }
    const lectura: Lectura = { leida, antes: await contenido(leida), jobs, proyecto, collection };
    return this.dentroDelLimite(ID_TAREA, this.entregar(db, nubePush, lectura));
  }

  /**
   * Waits for the push's cloud writes and write-back up to the limit. One that gives up leaves them
   * running: a late confirmation still writes the row back, and only then may the row go again.
   */
  private async dentroDelLimite(ID_TAREA: Id, entrega: Promise<boolean>): Promise<boolean> {
    try {
      return await firstValueFrom(from(entrega).pipe(timeout({ first: LIMITE_CONFIRMACION_MS })));
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
    }
    this.sinConfirmar.add(ID_TAREA);
    entrega
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => {
        this.sinConfirmar.delete(ID_TAREA);
        this.start();
      });
    throw new Error(`La nube no confirmó la subida de la tarea ${ID_TAREA} en ${LIMITE_CONFIRMACION_MS / 1000} s`);
  }

  /** The files, the move out of the old collection, the record, then the local write-back. */
  private async entregar(
    db: DbService,
    nubePush: TareaFireStoreService,
    { leida, antes, jobs, proyecto, collection }: Lectura,
  ): Promise<boolean> {
    const { ID_TAREA, collection_old, CODIGO } = leida;
    const copia: Tarea = { ...leida };
    if (leida.imagenes) copia.imagenes = leida.imagenes.map((imagen) => ({ ...imagen }));
    if (leida.firma) copia.firma = { ...leida.firma };
    const archivos: (Imagen | Firma)[] = [...(copia.imagenes ?? []), ...(copia.firma ? [copia.firma] : [])].filter(
      (archivo) => archivo.updated === 1,
    );
    const subidas = await Promise.allSettled(
      archivos.map(async (archivo) => {
        if (!archivo.blob) throw new Error(`El archivo ${archivo.path} no tiene contenido que subir`);
        return nubePush.store_file_new(archivo.path, archivo.blob);
      }),
    );
    for (const subida of subidas) {
      if (subida.status === 'rejected') throw subida.reason;
      if (!subida.value) return false;
    }
    for (const archivo of archivos) {
      archivo.updated = 0;
      archivo.blob = null;
    }

    // Only once the files are up: while uploads fail, the task stays in its old collection on other boards.
    if (collection_old && collection_old !== collection) {
      if (!(await nubePush.delete(proyecto, CODIGO, collection_old))) return false;
    }

    copia.updated = 0;
    copia.collection_old = collection;
    if (!(await nubePush.store(proyecto, copia, CODIGO, collection))) return false;

    const { Dexie } = await import('dexie');
    await db.transaction('rw', db.tareas, async () => {
      const actual = await db.tareas.get(ID_TAREA);
      // Emptied meanwhile: the row must not come back.
      if (!actual) return;
      if ((await Dexie.waitFor(contenido(actual))) === antes) {
        await db.tareas.put(copia);
      } else {
        // Changed during the push: it keeps its mark and goes again, from the collection just written.
        await db.tareas.put({ ...actual, collection_old: collection });
      }
    });
    await db.syncJob.bulkDelete(jobs);
    return true;
  }

  /** Backs the row off for a growing while; a failure like its last one is not recorded again. */
  private anotarFallo(ID_TAREA: Id, errores: unknown[]): void {
    const previo = this.reintentos.get(ID_TAREA);
    const error = descripcion(errores[0]);
    if (previo?.error !== error) this.errorHandler.handleError(errores[0]);
    const fallos = (previo?.fallos ?? 0) + 1;
    this.reintentos.set(ID_TAREA, {
      fallos,
      desde: Date.now() + Math.min(PAUSA_PUSH_MS * 2 ** (fallos - 1), REINTENTO_MAX_MS),
      error,
    });
  }

  /** Queued jobs of tasks that have left `tareas` will never be carried by a push. */
  private async borrarJobsHuerfanos(): Promise<void> {
    const db = await this.db.load();
    await db.transaction('rw', db.tareas, db.syncJob, async () => {
      const ids = new Set(await db.tareas.toCollection().primaryKeys());
      await db.syncJob.filter((job) => !ids.has(job.ID_TAREA)).delete();
    });
  }
}

/** A marked row as its push read it. */
interface Lectura {
  leida: Tarea;
  /** Its content at the read, to tell at the write-back whether it changed meanwhile. */
  antes: string;
  /** The row's queued jobs that existed at the read. */
  jobs: SyncJob['id'][];
  proyecto: Id;
  collection: CollectionTarea;
}

/** Collects the failures of one push until it ends; later ones go straight on. */
class ErroresDePush implements ErrorHandler {
  private errores: unknown[] | null = [];

  constructor(private readonly destino: ErrorHandler) {}

  public handleError(error: unknown): void {
    if (this.errores) this.errores.push(error);
    else this.destino.handleError(error);
  }

  public cerrar(): unknown[] {
    const errores = this.errores ?? [];
    this.errores = null;
    return errores;
  }
}

/** The row's own project, else the one of the current check-in; null when there is neither. */
function proyectoDe(fila: Tarea): Id | null {
  if (esId(fila.PROYECTO_ID_PROY)) return fila.PROYECTO_ID_PROY;
  const guardado = DataService.proyecto;
  return esId(guardado) ? guardado : null;
}

function descripcion(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
