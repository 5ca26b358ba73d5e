import { ErrorHandler, Injectable, inject } from '@angular/core';
import { type MonoTypeOperatorFunction, type Observable, type Subscription, retry, timer } from 'rxjs';

import { formatDate, formatDateTime } from '../../../platform/clock/time-stamps';
import type { CloudSnapshot } from '../../../platform/cloud/cloud-store';
import { DataService } from '../../../services/app/data.service';
import { TareaFireStoreService } from '../../../services/app/firebase.service';
import type { Id } from '../../../services/db/models/id';
import type { CollectionTarea, Tarea } from '../../../services/db/models/tarea';
import type { CheckTurno } from '../../../services/db/models/turno';
import { type FeedProximas, FusionTareasService } from './fusion-tareas.service';
import { type VentanaTurno, ventanaTurno } from './ventana-turno';

/** First wait before a failed feed is opened again; each further failure doubles it. */
export const REABRIR_FEED_MS = 5_000;
/** Longest wait between two attempts. */
export const REABRIR_FEED_MAX_MS = 5 * 60_000;

/**
 * The board's live cloud feeds on the project's task collections for the shift window. They are
 * held in `DataService.firebase_subscribe`, so they outlive the page and close when that list is
 * emptied; a feed that fails is opened again, after a growing wait, until then.
 */
@Injectable()
export class FeedsTableroService {
  private readonly nube = inject(TareaFireStoreService);
  private readonly fusion = inject(FusionTareasService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The scheduled feed this board opened last. */
  private programadas: Subscription | null = null;

  /** The window of the stored shift, by the phone's clock now. */
  private ventana(): VentanaTurno {
    return ventanaTurno(DataService.turno, DataService.get<CheckTurno | null>('check_ini', null));
  }

  /** Opens the scheduled feed, then the six others, each merged into its collection. */
  public subscribeFirebase(proyecto: Id): void {
    const { inicio, fin } = this.ventana();
    const desde = formatDateTime(inicio);
    const hasta = formatDateTime(fin);
    this.fusion.reiniciar();
    this.tareasProgramadas(proyecto);
    this.abrir(proyecto, this.nube.get(proyecto, 'tareas_proximas', null, hasta), 'tareas_proximas', 'propias');
    this.abrir(proyecto, this.nube.getSinOperario(proyecto), 'tareas_proximas', 'sin_operario');
    this.abrir(proyecto, this.nube.getSolicitudes(proyecto), 'tareas_solicitudes');
    this.abrir(proyecto, this.nube.get(proyecto, 'tareas_en_proceso', null, hasta), 'tareas_en_proceso');
    this.abrir(proyecto, this.nube.get(proyecto, 'tareas_en_pausa', null, hasta), 'tareas_en_pausa');
    this.abrir(proyecto, this.nube.get(proyecto, 'tareas_finalizadas', desde, hasta), 'tareas_finalizadas');
  }

  /** Replaces the scheduled feed with one on the window as it is now. */
  public tareasProgramadas(proyecto: Id): void {
    const { inicio, fin } = this.ventana();
    if (this.programadas) {
      this.programadas.unsubscribe();
      DataService.firebase_subscribe = DataService.firebase_subscribe.filter((s) => s !== this.programadas);
    }
    this.programadas = this.abrir(
      proyecto,
      this.nube.get_programadas(proyecto, formatDate(inicio), formatDate(fin)),
      'tareas_programadas',
    );
  }

  private abrir(
    proyecto: Id,
    feed: Observable<CloudSnapshot<Tarea>>,
    collection: CollectionTarea,
    origen?: FeedProximas,
  ): Subscription {
    const subscription = feed
      .pipe(this.reabrirAlFallar())
      .subscribe((snapshot) => void this.fusion.putTareas(snapshot, proyecto, collection, origen));
    DataService.firebase_subscribe.push(subscription);
    return subscription;
  }

  /** Records each failure and listens again after 5 s, 10 s, 20 s … up to 5 minutes; a delivery starts over. */
  private reabrirAlFallar<T>(): MonoTypeOperatorFunction<T> {
    return retry({
      resetOnSuccess: true,
      delay: (error: unknown, intento: number) => {
        this.errorHandler.handleError(error);
        return timer(Math.min(REABRIR_FEED_MS * 2 ** (intento - 1), REABRIR_FEED_MAX_MS));
      },
    });
  }
}
