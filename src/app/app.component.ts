import { Component, ErrorHandler, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';

import { AppShell } from '../platform/app-shell/app-shell';
import { BlockingDialogs } from '../platform/dialogs/blocking-dialogs';
import {
  AndroidPermissions,
  type AndroidPermission,
  READ_PHONE_STATE,
} from '../platform/permissions/android-permissions';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { StorePage } from '../platform/store/store-page';
import { AuthService } from '../services/api/auth.service';
import { DataService } from '../services/app/data.service';
import { injectLazy } from '../services/app/inject-lazy';
import { NoticeService } from '../services/app/notice.service';
import { RechazosPermiso } from '../services/app/rechazos-permiso';
import { rutaInicial } from './_guards/ruta-inicial';
import { MensajesPushService } from './mensajes-push.service';
import { PrecargaTrasPrimeraPagina } from './precarga-tras-primera-pagina';

const MENSAJE_VERSION = 'Esta versión de Morvantide no está actualizada. ¿Abrir Playstore?';
/** Refusals in a row after which the app stops reloading and explains why it asks. */
const RECHAZOS_ANTES_DE_EXPLICAR = 3;
/** Failed permission requests in a row after which the start-up goes on without the permission. */
const FALLOS_DE_SOLICITUD = 3;

/** How one check of a permission ended, with the request it may have needed. */
export type ResultadoPermiso = 'tenido' | 'concedido' | 'rechazado' | 'solicitud_fallida';

/**
 * The root component: runs the start-up (version gate, phone-state permission, server settings,
 * routing by session), and starts the push handling once the platform is ready.
 */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  // The task engine and its database load after the first route or once idle, not at start-up.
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
  private readonly mensajesPush = inject(MensajesPushService);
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
    this.mensajesPush.escuchar();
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
