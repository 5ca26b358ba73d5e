import { ErrorHandler, Injectable, inject } from '@angular/core';

import type { CloudSnapshot } from '../../../platform/cloud/cloud-store';
import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { mismoId } from '../../../services/app/mismo-id';
import { DbService } from '../../../services/db/db.service';
import type { Id } from '../../../services/db/models/id';
import type { CollectionTarea, Tarea } from '../../../services/db/models/tarea';
import { defectoDocumento, tareaFirebase } from './documento-tarea';
import { aceptada } from './tarea-del-operario';

/** One document of a snapshot: its row, what it held as read, and its path. */
interface Entrada {
  fila: Tarea;
  data: Tarea;
  ruta: string;
}

/** The two feeds that both fill `tareas_proximas`: the operator's own tasks and the position's unassigned ones. */
export type FeedProximas = 'propias' | 'sin_operario';

/**
 * Brings each server snapshot of a board feed into the local `tareas` table: new documents are
 * stored, newer ones replace older rows, rows the snapshot no longer holds go, and tasks that
 * arrive assigned are received.
 */
@Injectable()
export class FusionTareasService {
  private readonly db = inject(DbService);
  private readonly tareaService = inject(TareaService);
  private readonly errorHandler = inject(ErrorHandler);

  /** What each `tareas_proximas` feed held in its latest merged snapshot: the other feed's removals spare it. */
  private readonly ultimos: Record<FeedProximas, Set<Id>> = { propias: new Set(), sin_operario: new Set() };
  /** The last version of each unsound document recorded, by its path: a version is recorded once. */
  private readonly rechazados = new Map<string, string>();

  /** Forgets what the feeds held, for a new set of feeds. */
  public reiniciar(): void {
    this.ultimos.propias = new Set();
    this.ultimos.sin_operario = new Set();
  }

  /** True for a snapshot the cloud client served from its own cache, empty or not. */
  private fromCache(snapshot: CloudSnapshot<Tarea>): boolean {
    return snapshot.fromCache;
  }

  /**
   * Whether the row is sound enough to store; an unsound one is recorded once per version and
   * never stored, so no row the push can never bring up is kept.
   */
  private sana(entrada: Entrada): boolean {
    const defecto = defectoDocumento(entrada.fila);
    if (defecto) this.rechazar(entrada, defecto);
    return !defecto;
  }

  /** Records a document that is not stored, once per version. */
  private rechazar({ data, ruta }: Entrada, defecto: string): void {
    const version = JSON.stringify(data);
    if (this.rechazados.get(ruta) === version) return;
    this.rechazados.set(ruta, version);
    this.errorHandler.handleError(new Error(`Documento de tarea ${ruta} no se guardó: ${defecto}`));
  }

  /**
   * Merges one snapshot. The upserts and the removal run in one transaction, so a row marked by
   * the phone meanwhile is seen as marked; receipts start after it and are not waited for.
   * Failures go to the error handler; the feed's next snapshot merges again.
   */
  public async putTareas(
    snapshot: CloudSnapshot<Tarea>,
    proyecto: Id,
    collection: CollectionTarea,
    feed?: FeedProximas,
  ): Promise<void> {
    try {
      if (this.fromCache(snapshot)) return;
      const usuario = DataService.usuario;
      const entradas = snapshot.docs
        .map(({ id, data }) => ({
          fila: tareaFirebase(data, { proyecto, collection, id }),
          data,
          ruta: `proyectos/${proyecto}/${collection}/${id}`,
        }))
        .filter(({ fila }) => aceptada(fila, collection, usuario))
        .filter((entrada) => this.sana(entrada));
      // Set before any database step, so that a removal of the other feed running meanwhile spares these rows.
      const ultimo = new Set(entradas.map(({ fila }) => fila.ID_TAREA));
      if (feed) this.ultimos[feed] = ultimo;
      const porRecibir = await this.db.transaction('rw', this.db.tareas, () =>
        this.fusionar(entradas, collection, ultimo),
      );
      porRecibir.forEach((ID_TAREA) => void this.recibirTarea(ID_TAREA));
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** Receives a task that arrived assigned; a failure leaves it as merged and is recorded. */
  private async recibirTarea(ID_TAREA: Id): Promise<void> {
    try {
      await this.tareaService.recibirTarea(ID_TAREA);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * The database steps of one merge; gives the tasks to receive. Requests are nobody's yet: receiving
   * one would write this operator's receipt into the shared request, and its push could bring back a
   * request the server has already moved to the upcoming tasks. A document whose id keys a row of
   * another code is another task's id copied into it: it is refused, that row stays as it is, and
   * the id leaves `ultimo`, the set this snapshot holds, unless another of its documents keeps it.
   */
  private async fusionar(entradas: Entrada[], collection: CollectionTarea, ultimo: Set<Id>): Promise<Id[]> {
    const locales = await this.db.tareas.bulkGet(entradas.map(({ fila }) => fila.ID_TAREA));
    // A snapshot may hold one task twice: the second document meets what the first one left.
    const actuales = new Map<Id, Tarea | undefined>();
    const escritas = new Map<Id, Tarea>();
    const conservadas = new Set<Id>();
    const rechazadas = new Set<Id>();
    const porRecibir = new Set<Id>();
    entradas.forEach((entrada, i) => {
      const { fila } = entrada;
      const local = actuales.has(fila.ID_TAREA) ? actuales.get(fila.ID_TAREA) : locales[i];
      if (local && !mismoId(local.CODIGO, fila.CODIGO)) {
        this.rechazar(entrada, `su ID_TAREA ${String(fila.ID_TAREA)} es el de la tarea ${String(local.CODIGO)}`);
        rechazadas.add(fila.ID_TAREA);
        return;
      }
      conservadas.add(fila.ID_TAREA);
      const nueva = !local ? fila : reemplaza(fila, local) ? { ...local, ...fila } : undefined;
      actuales.set(fila.ID_TAREA, nueva ?? local);
      if (!nueva) return;
      escritas.set(fila.ID_TAREA, nueva);
      if (nueva.ESTADO === 'SA' && collection !== 'tareas_solicitudes') porRecibir.add(fila.ID_TAREA);
    });
    for (const ID_TAREA of rechazadas) if (!conservadas.has(ID_TAREA)) ultimo.delete(ID_TAREA);
    await this.db.tareas.bulkPut([...escritas.values()]);

    const deOtroFeed = collection === 'tareas_proximas' ? [this.ultimos.propias, this.ultimos.sin_operario] : [];
    await this.db.tareas
      .where('collection')
      .equals(collection)
      .filter(
        (fila) =>
          !conservadas.has(fila.ID_TAREA) &&
          fila.updated !== 1 &&
          !deOtroFeed.some((ultimo) => ultimo.has(fila.ID_TAREA)),
      )
      .delete();
    return [...porRecibir];
  }
}

/**
 * A document replaces the local row only when it is newer, and never while the row holds the
 * phone's own changes not yet pushed: those would be lost. The push then brings the cloud level.
 */
function reemplaza(fila: Tarea, local: Tarea): boolean {
  if (local.updated === 1) return false;
  const nuevo = fila.date_updated;
  const viejo = local.date_updated;
  return typeof nuevo === 'string' && typeof viejo === 'string' && nuevo !== '' && viejo !== '' && nuevo > viejo;
}
