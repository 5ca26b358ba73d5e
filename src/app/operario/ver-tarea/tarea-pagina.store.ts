import { DestroyRef, ErrorHandler, Injectable, computed, inject, signal } from '@angular/core';
import { type Observable, Subject, type Subscription } from 'rxjs';

import { DataService } from '../../../services/app/data.service';
import { DbService } from '../../../services/db/db.service';
import type { Tarea } from '../../../services/db/models/tarea';
import { controlesTarea } from './controles-tarea';
import { puedeFinalizar } from './puede-finalizar';
import { ReconstruccionTareaService } from './reconstruccion-tarea.service';
import { esResponsable, esperandoOtros, soyApoyo } from './roles-tarea';
import { unirRespuestas } from './unir-respuestas';

/**
 * The state of one task page that its parts share: the working copy rebuilt from the task's local
 * row, the busy and action marks, the red marks of the finish rule, and what the controls follow. Provided by the task page; the helpers
 * that change the copy inject it.
 */
@Injectable()
export class TareaPaginaStore {
  private readonly db = inject(DbService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly reconstruccion = inject(ReconstruccionTareaService);

  /** The user as he was when the page was made; the role tests use this copy. */
  public readonly usuario = DataService.usuario;
  /** The working copy; null until the first row arrives. */
  public readonly tarea = signal<Tarea | null>(null);
  /** Another task of the operator is in process (only `true` in the navigation state counts). */
  public readonly hay_enproceso = signal(false);
  /** Busy mark of the page's actions: the floating spinner. */
  public readonly loading = signal(false);
  /** A start, pause, resume or finish runs, from its tap until it ends: every action control is disabled. */
  public readonly accionEnCurso = signal(false);

  /** The user is the task's responsible operator. */
  public readonly responsable = computed(() => esResponsable(this.tarea(), this.usuario));
  public readonly esperando = computed(() => this.iniciandoFinalizando());
  /** The observation is being saved: its field and "Guardar" are disabled. */
  public readonly loadObs = signal(false);
  /** The incident field's text. */
  public readonly incidencia_fc = signal('');
  /** Every control of the page outside the questionnaire. */
  public readonly controles = computed(() =>
    controlesTarea({
      estado: this.tarea()?.ESTADO ?? null,
      responsable: this.responsable(),
      esperando: this.esperando(),
      conPausas: (this.usuario.cargo?.categoria_pausa?.pausas?.length ?? 0) > 0,
      loading: this.loading(),
      accionEnCurso: this.accionEnCurso(),
      loadObs: this.loadObs(),
      incidencia: this.incidencia_fc(),
    }),
  );

  private readonly publicadas = new Subject<Tarea>();
  /** Each copy a rebuild publishes, as soon as the page shows it. */
  public readonly reconstruida: Observable<Tarea> = this.publicadas.asObservable();

  /** Set by the first refused finish check; from then on every rebuild runs it again, so the red marks follow the answers. */
  private revisar_marcado_rojo = false;
  /** Numbers the rebuilds: only the newest one publishes its copy. */
  private reconstrucciones = 0;
  private suscripcion: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.soltarSuscripcion();
      this.publicadas.complete();
    });
  }

  /** Follows the task's local row, keyed by the id as the row stores it. */
  public subscribeDB(tarea: Pick<Tarea, 'ID_TAREA'>): void {
    this.soltarSuscripcion();
    this.suscripcion = this.db
      .live(() => this.db.tareas.get(tarea.ID_TAREA))
      .subscribe({
        next: (fila) => void this.handleTareaObtenida(fila),
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
  }

  public soltarSuscripcion(): void {
    this.suscripcion?.unsubscribe();
    this.suscripcion = null;
  }

  /**
   * Rebuilds the working copy from the row. Rebuilds that overlap each build their own copy and
   * only the newest is shown; "+" instances waiting for a site read stay.
   */
  public async handleTareaObtenida(fila: Tarea | undefined): Promise<void> {
    if (!fila) return;
    const numero = ++this.reconstrucciones;
    let copia: Tarea;
    try {
      copia = await this.reconstruccion.reconstruir(fila, this.tarea());
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    if (numero !== this.reconstrucciones) return;
    if (this.revisar_marcado_rojo) this.marcarPendientes(copia);
    this.tarea.set(copia);
    this.publicadas.next(copia);
  }

  /** Shows a change made to the working copy in place (marks, blocks, ticks). */
  public refrescar(): void {
    const tarea = this.tarea();
    if (tarea) this.tarea.set({ ...tarea });
  }

  /**
   * The finish rule: true when no required question of any category instance is unanswered. A
   * refusal marks the unanswered questions and their instances red, and keeps the marks following
   * the answers from then on.
   */
  public puedeFinalizar(): boolean {
    const tarea = this.tarea();
    if (!tarea) return true;
    const puede = this.marcarPendientes(tarea);
    this.refrescar();
    return puede;
  }

  /** The waiting rule, for the user signed in now. */
  public iniciandoFinalizando(): boolean {
    return esperandoOtros(this.tarea(), DataService.usuario);
  }

  /** The user is one of the given support operators. */
  public soyApoyo(apoyo: Tarea['apoyo']): boolean {
    return soyApoyo(apoyo, this.usuario);
  }

  /** Shows the answer list just stored on that copy, with the red marks where they are kept. */
  public mostrarRespuestas(tarea: Tarea): void {
    unirRespuestas(tarea);
    if (this.revisar_marcado_rojo) this.marcarPendientes(tarea);
    this.refrescar();
  }

  private marcarPendientes(tarea: Tarea): boolean {
    const puede = puedeFinalizar(tarea.servicio, this.soyApoyo(tarea.apoyo));
    if (!puede) this.revisar_marcado_rojo = true;
    return puede;
  }
}
