import { ChangeDetectionStrategy, Component, computed, ErrorHandler, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { interval, map } from 'rxjs';

import { phoneNow } from '../../../platform/clock/time-stamps';
import { type Notificacion, NotificationService } from '../../../services/api/notification.service';
import { DataService } from '../../../services/app/data.service';
import { RutaExternaService } from '../../../services/app/ruta-externa.service';
import { esNotificacion } from './es-notificacion';
import { tiempoRelativo } from './tiempo-relativo';

/** How often the "hace ..." texts are brought up to date while the page is shown. */
export const REFRESCO_TIEMPOS_MS = 1000;

interface Entrada {
  notificacion: Notificacion;
  hace: string;
}

/** The signed-in user's notifications, loaded once per opening; a tap opens the entry's route. */
@Component({
  selector: 'app-notificaciones',
  standalone: false,
  templateUrl: './notificaciones.page.html',
  styleUrl: './notificaciones.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificacionesPage {
  private readonly notificationService = inject(NotificationService);
  private readonly rutaExterna = inject(RutaExternaService);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly notifications = signal<readonly Notificacion[]>([]);
  /** Ticks until the page is destroyed. */
  private readonly ahora = toSignal(interval(REFRESCO_TIEMPOS_MS).pipe(map(() => phoneNow())), {
    initialValue: phoneNow(),
  });
  protected readonly entradas = computed<Entrada[]>(() => {
    const ahora = this.ahora();
    return this.notifications().map((notificacion) => ({
      notificacion,
      hace: tiempoRelativo(notificacion.FECHA_NOTI, ahora),
    }));
  });

  constructor() {
    void this.cargar();
  }

  protected abrir(notificacion: Notificacion): void {
    this.rutaExterna.abrir(notificacion.URL_NOTI);
  }

  /** A failure or a dropped request leaves the list empty; the request layer shows its own toasts. */
  private async cargar(): Promise<void> {
    let lista: unknown;
    try {
      lista = (await this.notificationService.getNotifications(DataService.usuario.ID_USU))?.data;
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    if (!Array.isArray(lista)) return;
    const notificaciones = lista.filter(esNotificacion);
    this.notifications.set(notificaciones);
    const descartadas = lista.length - notificaciones.length;
    // One bad entry must not hide the others, nor break every redraw of the times.
    if (descartadas > 0) {
      this.errorHandler.handleError(
        new Error(`Notificaciones omitidas: ${descartadas} de ${lista.length} no son registros de notificación`),
      );
    }
  }
}
