import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ErrorHandler,
  inject,
  Input,
  type OnDestroy,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { interval, map, type Subscription, takeWhile } from 'rxjs';

import { TareaService } from '../../services/api/tarea.service';
import { DataService } from '../../services/app/data.service';
import { NoticeService } from '../../services/app/notice.service';
import { respuestaSolicitud, textoRespuestaSolicitud } from '../../services/app/respuesta-solicitud';
import { servicioPrioritario } from '../../services/app/servicio-prioritario';
import type { Tarea } from '../../services/db/models/tarea';
import { leerSolicitud } from './leer-solicitud';

/** The time the operator has to answer. */
export const DURACION_SOLICITUD_MS = 4000;
/** The share of that time after which the request counts as refused (about 3.96 s). */
const FIN_CUENTA = 0.99;
/** How often the bar is redrawn; the share itself follows the clock, not the count of ticks. */
const TICK_MS = 20;

/** "HH:mm" of a "HH:mm:ss" text; nothing when absent. */
function horaMinuto(hora: string | null | undefined): string {
  return typeof hora === 'string' ? hora.slice(0, 5) : '';
}

/**
 * One incoming service request, to be accepted or refused within about four seconds; when the
 * time runs out it is refused. Only the first answer is sent.
 */
@Component({
  selector: 'app-modal-solicitud',
  standalone: false,
  templateUrl: './modal-solicitud.page.html',
  styleUrl: './modal-solicitud.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalSolicitudPage implements OnDestroy {
  /** The request record (`Tarea`) as JSON text. */
  @Input() public data: unknown = null;

  private readonly modalController = inject(ModalController);
  private readonly tareaService = inject(TareaService);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly progressPercent = signal(0);
  protected readonly loadingResponder = signal(false);
  protected readonly solicitud = signal<Tarea | null>(null);
  /** Neither button answers before the record is read, nor once an answer is under way. */
  protected readonly bloqueado = computed(() => this.solicitud() === null || this.loadingResponder());
  protected readonly servicio = computed(() => {
    const servicio = this.solicitud()?.servicio;
    if (!servicio) return '';
    return `${servicio.NOMBRE_SERV ?? ''}${servicioPrioritario(servicio) ? ' (Prioritario)' : ''}`;
  });
  protected readonly inicio = computed(() => horaMinuto(this.solicitud()?.HORA_INI_TAREA));
  protected readonly termino = computed(() => horaMinuto(this.solicitud()?.HORA_TER_TAREA));

  private cuenta: Subscription | null = null;
  private cerrado = false;

  constructor() {
    this.startCountDown();
  }

  /** Reads the request once the dialog is on screen; a text that is no request closes it. */
  public ionViewDidEnter(): void {
    if (this.solicitud() === null) this.leer();
  }

  public ngOnDestroy(): void {
    this.detenerCuenta();
  }

  /** The answer; the first call sends it, every later one finds it under way. */
  public async responderSolicitud(aceptar = false): Promise<void> {
    const solicitud = this.solicitud();
    if (solicitud === null || this.cerrado) return;
    this.detenerCuenta();
    if (this.loadingResponder()) return;
    this.loadingResponder.set(true);
    let respuesta: unknown = null;
    try {
      respuesta = await this.tareaService.responderSolicitud(respuestaSolicitud(solicitud, aceptar));
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    await this.notice.toast(textoRespuestaSolicitud(aceptar, respuesta));
    await this.cerrar();
  }

  /** Asks the board to reload its scheduled tasks and closes the dialog. */
  private async cerrar(): Promise<void> {
    DataService.actualizarTareas.next();
    await this.dismiss();
  }

  private startCountDown(): void {
    const inicio = Date.now();
    this.cuenta = interval(TICK_MS)
      .pipe(
        map(() => Math.min(1, (Date.now() - inicio) / DURACION_SOLICITUD_MS)),
        takeWhile((parte) => parte < FIN_CUENTA, true),
      )
      .subscribe((parte) => {
        this.progressPercent.set(parte);
        if (parte >= FIN_CUENTA) this.alAgotarse();
      });
  }

  /** Time is up: a request not yet read is read now, so that the refusal still reaches the server. */
  private alAgotarse(): void {
    if (this.solicitud() === null && !this.leer()) return;
    void this.responderSolicitud(false);
  }

  private leer(): boolean {
    const solicitud = leerSolicitud(this.data);
    if (solicitud === null) {
      this.detenerCuenta();
      this.errorHandler.handleError(new Error('La solicitud recibida no es un registro de tarea válido'));
      void this.dismiss();
      return false;
    }
    this.solicitud.set(solicitud);
    this.loadingResponder.set(false);
    return true;
  }

  private detenerCuenta(): void {
    this.cuenta?.unsubscribe();
    this.cuenta = null;
  }

  private async dismiss(): Promise<void> {
    if (this.cerrado) return;
    this.cerrado = true;
    try {
      await this.modalController.dismiss();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
