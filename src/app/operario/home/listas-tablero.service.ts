import { DestroyRef, ErrorHandler, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { DataService } from '../../../services/app/data.service';
import { SyncService } from '../../../services/app/sync.service';
import { DbService } from '../../../services/db/db.service';
import type { CollectionTarea, Tarea } from '../../../services/db/models/tarea';
import { ordenar, ordenarF, ordenarProx } from './orden-tareas';
import { delOperario } from './tarea-del-operario';

/** Collections that do not count as the operator's tasks in the "Tareas" badge. */
const FUERA_DE_TAREAS: CollectionTarea[] = ['tareas_finalizadas', 'tareas_solicitudes'];

/**
 * The board's lists, each the sorted local rows of one collection, and its counts. The list
 * queries sit in `DataService.firebase_subscribe` beside the feeds; the lists live here, not in a
 * page, so a board page made while they run shows them too.
 */
@Injectable()
export class ListasTableroService {
  private readonly db = inject(DbService);
  private readonly sync = inject(SyncService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  public readonly tareas_solicitudes = signal<Tarea[]>([]);
  public readonly tareas_en_proceso = signal<Tarea[]>([]);
  public readonly tareas_en_pausa = signal<Tarea[]>([]);
  public readonly tareas_proximas = signal<Tarea[]>([]);
  public readonly tareas_programadas = signal<Tarea[]>([]);
  public readonly tareas_incompletas = signal<Tarea[]>([]);
  public readonly tareas_finalizadas = signal<Tarea[]>([]);

  /** Rows changed on the phone and not yet pushed. */
  public readonly pendientes = signal(0);
  /** Rows of every collection but the finished tasks and the requests. */
  public readonly conteoTareas = signal(0);
  /** Rows of the finished collection, whatever their state. */
  public readonly conteoFinalizadas = signal(0);

  /** A task of the collection in process is on the phone, also one the operator only supports. */
  public readonly hay_enproceso = computed(() => this.tareas_en_proceso().length > 0);

  private contando = false;

  /** Opens the six list queries into `firebase_subscribe`. */
  public abrirListas(): void {
    this.consultar('tareas_proximas', (filas) => this.tareas_proximas.set([...filas].sort(ordenarProx)));
    this.consultar('tareas_programadas', (filas) => this.tareas_programadas.set(ordenar(filas)));
    this.consultar('tareas_solicitudes', (filas) => this.tareas_solicitudes.set(ordenar(filas)));
    this.consultar('tareas_en_proceso', (filas) => this.tareas_en_proceso.set(ordenar(filas)));
    this.consultar('tareas_en_pausa', (filas) => this.tareas_en_pausa.set(ordenar(filas)));
    this.consultar('tareas_finalizadas', (filas) => this.separarFinalizadas(ordenarF(filas)));
  }

  /**
   * Starts the counts once, for as long as the app runs. Each pending count above 0 starts the sync loop,
   * which ignores the call while a loop runs.
   */
  public observarConteos(): void {
    if (this.contando) return;
    this.contando = true;
    this.contar(
      () => this.db.tareasPendientes(),
      (n) => {
        this.pendientes.set(n);
        if (n > 0) this.sync.start();
      },
    );
    this.contar(
      () =>
        this.db.tareas
          .where('collection')
          .noneOf(FUERA_DE_TAREAS)
          .filter((fila) => delOperario(fila, DataService.usuario))
          .count(),
      (n) => this.conteoTareas.set(n),
    );
    this.contar(
      () =>
        this.db.tareas
          .where('collection')
          .equals('tareas_finalizadas')
          .filter((fila) => delOperario(fila, DataService.usuario))
          .count(),
      (n) => this.conteoFinalizadas.set(n),
    );
  }

  /** Finished rows by state; a row of that collection in another state is in neither list. */
  private separarFinalizadas(filas: Tarea[]): void {
    this.tareas_incompletas.set(filas.filter((fila) => fila.ESTADO === 'IN'));
    this.tareas_finalizadas.set(filas.filter((fila) => fila.ESTADO === 'F'));
  }

  /**
   * One list query, of the operator's own rows only. A delivery that fails to be taken is recorded
   * and the query goes on, so the next change still reaches the list.
   */
  private consultar(collection: CollectionTarea, entregar: (filas: Tarea[]) => void): void {
    const subscription = this.db
      .live(() =>
        this.db.tareas
          .where('collection')
          .equals(collection)
          .filter((fila) => delOperario(fila, DataService.usuario))
          .toArray(),
      )
      .subscribe({
        next: (filas) => {
          try {
            entregar(filas);
          } catch (error) {
            this.errorHandler.handleError(error);
          }
        },
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
    DataService.firebase_subscribe.push(subscription);
  }

  private contar(consulta: () => Promise<number>, entregar: (n: number) => void): void {
    this.db
      .live(consulta)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: entregar, error: (error: unknown) => this.errorHandler.handleError(error) });
  }
}
