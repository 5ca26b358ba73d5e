import { Component, ErrorHandler, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';

import { AppShell } from '../platform/app-shell/app-shell';
import { BlockingDialogs } from '../platform/dialogs/blocking-dialogs';
import { LocalNotifications } from '../platform/local-notifications/local-notifications';
import {
  AndroidPermissions,
  type AndroidPermission,
  READ_PHONE_STATE,
} from '../platform/permissions/android-permissions';
import { type NotificacionPush, PushMessaging } from '../platform/push/push-messaging';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { StorePage } from '../platform/store/store-page';
import { Vibration } from '../platform/vibration/vibration';
import { AuthService } from '../services/api/auth.service';
import { DataService } from '../services/app/data.service';
import { injectLazy } from '../services/app/inject-lazy';
import { NoticeService } from '../services/app/notice.service';
import { RechazosPermiso } from '../services/app/rechazos-permiso';
import { RutaExternaService } from '../services/app/ruta-externa.service';
import { haySesion, rutaInicial } from './_guards/ruta-inicial';
import { PrecargaTrasPrimeraPagina } from './precarga-tras-primera-pagina';

const MENSAJE_VERSION = 'Esta versión de Morvantide no está actualizada. ¿Abrir Playstore?';
/** Refusals in a row after which the app stops reloading and explains why it asks. */
const RECHAZOS_ANTES_DE_EXPLICAR = 3;
/** Failed permission requests in a row after which the start-up goes on without the permission. */
const FALLOS_DE_SOLICITUD = 3;
/** Android keeps notification ids in a signed 32-bit integer. */
const MAX_ID_NOTIFICACION = 2 ** 31 - 1;

/** How one check of a permission ended, with the request it may have needed. */
export type ResultadoPermiso = 'tenido' | 'concedido' | 'rechazado' | 'solicitud_fallida';

/**
 * The root component: runs the start-up (version gate, phone-state permission, server settings,
 * routing by session) and handles push messages for as long as the app runs.
 */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  // The task engine and its database load with the first push that needs them, not at start-up.
  private readonly tareaService = injectLazy(() => import('../services/api/tarea.service').then((m) => m.TareaService));
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly notice = inject(NoticeService);
  private readonly dialogs = inject(BlockingDialogs);
  private readonly appShell = inject(AppShell);
  private readonly storePage = inject(StorePage);
  private readonly permissions = inject(AndroidPermissions);
  private readonly rechazos = inject(RechazosPermiso);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly push = inject(PushMessaging);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly vibration = inject(Vibration);
  private readonly rutaExterna = inject(RutaExternaService);
  private readonly modalController = inject(ModalController);
  private readonly precarga = inject(PrecargaTrasPrimeraPagina);

  /** Settles when the start-up has run as far as it goes: first route asked for, exit or reload. */
  public readonly inicio: Promise<void> = this.iniciar();

  private async iniciar(): Promise<void> {
    // The first page's code comes while the start-up waits for the server; the routing stays last.
    this.precarga.adelantar(rutaInicial(this.auth.authState.value === true));
    try {
      if (!(await this.exigirVersion())) return;
      if (!(await this.exigirPermiso())) return;
      await this.initializeApp();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** True when the app may start; false once it has been asked to exit. Phones with a session always pass. */
  private async exigirVersion(): Promise<boolean> {
    if (this.auth.authState.value === true) return true;
    // The comparison's code loads while the request is out.
    const comparacion = import('./version-anterior');
    let minima: unknown;
    try {
      minima = await this.auth.getVersion();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    const { esAnterior } = await comparacion;
    if (!esAnterior(DataService.pkg_version, minima)) return true;
    if (this.dialogs.confirm(MENSAJE_VERSION)) {
      try {
        await this.storePage.open();
      } catch (error) {
        // The app exits all the same: an outdated version must not run.
        this.errorHandler.handleError(error);
      }
    }
    await this.appShell.exit();
    return false;
  }

  /**
   * True when the start-up goes on (permission held, or it cannot be checked here); false when
   * the web view is being reloaded after an answer, which starts everything again.
   */
  private async exigirPermiso(): Promise<boolean> {
    let fallos = 0;
    for (;;) {
      let resultado: ResultadoPermiso;
      try {
        resultado = await this.checkPermission(READ_PHONE_STATE);
      } catch (error) {
        this.errorHandler.handleError(error);
        return true;
      }
      switch (resultado) {
        case 'tenido':
          this.rechazos.reiniciar();
          return true;
        case 'concedido':
          this.rechazos.reiniciar();
          this.appShell.reload();
          return false;
        case 'solicitud_fallida':
          if (++fallos >= FALLOS_DE_SOLICITUD) return true;
          break;
        case 'rechazado':
          if (this.rechazos.sumar() < RECHAZOS_ANTES_DE_EXPLICAR) {
            this.appShell.reload();
            return false;
          }
          // A permanent refusal answers at once: explain before asking again instead of reloading without end.
          await this.explicarPermiso();
          break;
      }
    }
  }

  /** One check and, when the permission is missing, one request. Rejects when the check itself fails. */
  private async checkPermission(permission: AndroidPermission): Promise<ResultadoPermiso> {
    if (await this.permissions.check(permission)) return 'tenido';
    try {
      return (await this.permissions.request(permission)) ? 'concedido' : 'rechazado';
    } catch (error) {
      this.errorHandler.handleError(error);
      return 'solicitud_fallida';
    }
  }

  /** Server settings one after the other, then the routing by session state for the rest of the run. */
  private async initializeApp(): Promise<void> {
    const offline = DataService.offline_test ? DataService.offline_test : await this.auth.getOfflineEnabled();
    DataService.set('offline_enabled', offline);
    DataService.set('timeout_limit', await this.auth.getTimeoutLimit());

    this.platform
      .ready()
      .then(() => this.alEstarListo())
      .catch((error: unknown) => this.errorHandler.handleError(error));

    this.auth.authState.subscribe((estado) => this.enrutar(estado === true));
    this.precarga.primeraPaginaInactiva.subscribe(() => {
      // Rows left unpushed by an earlier run go up even when no one signs in.
      this.cargarTareas();
      this.notice.precargar();
    });
  }

  /** Shows the push as a phone notification and vibrates. */
  private async doLocalNotif(notificacion: NotificacionPush): Promise<void> {
    await this.localNotifications.show({
      id: idNotificacion(Date.now()),
      title: notificacion.title ?? '',
      body: notificacion.body ?? '',
    });
    await this.hapticsVibrate();
  }

  /**
   * Receives the announced task or reloads the requests, then opens the message's page.
   * Pushes are for the operator who is signed in: without a session they are ignored.
   */
  public onNotification(notificacion: NotificacionPush): void {
    // The stored session, not the root session signal: the shift page's own `AuthService` signs out unheard by it.
    if (!haySesion()) return;
    const { id, page } = notificacion.data ?? {};
    if (id !== undefined && id !== null && id !== '') {
      if (typeof page === 'string' && page.includes('solicitud')) {
        DataService.actualizarTareas.next();
      } else {
        this.tareaService
          .load()
          .then((tareas) => tareas.recibirTarea(id))
          .catch((error: unknown) => this.errorHandler.handleError(error));
      }
    }
    if (notificacion.title !== 'Nueva solicitud' && page !== undefined && page !== null && page !== '') {
      this.rutaExterna.abrir(page);
    }
  }

  /**
   * Puts one incoming request (its record as JSON text) in front of the operator, with its own
   * time limit; a tap beside it does not close it. Resolves once it has closed. A push for a
   * request only reloads the lists.
   */
  public async ModalSolicitud(data: string): Promise<void> {
    const { ModalSolicitudPage } = await import('./modal-solicitud/modal-solicitud.page');
    const modal = await this.modalController.create({
      component: ModalSolicitudPage,
      componentProps: { data },
      backdropDismiss: false,
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  private async hapticsVibrate(): Promise<void> {
    await this.vibration.vibrate();
  }

  private enrutar(conSesion: boolean): void {
    if (conSesion) {
      this.auth.actualizarDatosUsuario().catch((error: unknown) => this.errorHandler.handleError(error));
      // A signed-in operator works on the tasks next and may get pushes at once.
      this.cargarTareas();
    }
    this.navegar(rutaInicial(conSesion));
  }

  /** Brings up the task engine (database, sync loop): right after the first route with a session, else once idle. */
  private cargarTareas(): void {
    this.tareaService.load().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async alEstarListo(): Promise<void> {
    await this.statusBar.styleDefault().catch((error: unknown) => this.errorHandler.handleError(error));
    await this.splashScreen.hide().catch((error: unknown) => this.errorHandler.handleError(error));
    this.push.received().subscribe({
      next: (notificacion) => void this.alRecibir(notificacion),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    this.push.tapped().subscribe({
      next: (notificacion) => this.onNotification(notificacion),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  private async alRecibir(notificacion: NotificacionPush): Promise<void> {
    if (!haySesion()) return;
    try {
      await this.doLocalNotif(notificacion);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    this.onNotification(notificacion);
  }

  private navegar(ruta: string): void {
    const url = ruta.startsWith('/') ? ruta : `/${ruta}`;
    this.router.navigateByUrl(url).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async explicarPermiso(): Promise<void> {
    const alerta = await this.notice.alerta({
      header: 'Permiso necesario',
      message:
        'Morvantide necesita el permiso de estado del teléfono para identificar este equipo ante el servidor. ' +
        'Sin él la aplicación no puede continuar.',
      buttons: ['Solicitar permiso'],
      backdropDismiss: false,
    });
    await alerta?.onDidDismiss();
  }
}

/** The current time in milliseconds, brought into Android's positive 32-bit id range. */
export function idNotificacion(ahora: number): number {
  return ahora % MAX_ID_NOTIFICACION;
}
