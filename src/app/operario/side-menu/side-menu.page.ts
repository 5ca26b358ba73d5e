import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ErrorHandler,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  cloudDownloadOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  copyOutline,
  keyOutline,
  logOutOutline,
  pauseCircleOutline,
  playCircleOutline,
  pricetagOutline,
  syncOutline,
  warningOutline,
} from 'ionicons/icons';
import { firstValueFrom, from, timeout } from 'rxjs';

import { PhoneClipboard } from '../../../platform/clipboard/phone-clipboard';
import { phoneNow } from '../../../platform/clock/time-stamps';
import { TareaService } from '../../../services/api/tarea.service';
import { CierreTurnoService, mensajePendientes } from '../turno/cierre-turno.service';
import { DataService } from '../../../services/app/data.service';
import { turnoTerminado } from '../../../services/app/fin-turno';
import { TareaFireStoreService } from '../../../services/app/firebase.service';
import { NoticeService } from '../../../services/app/notice.service';
import { PausaTurnoService } from '../turno/pausa-turno.service';
import { DbService } from '../../../services/db/db.service';
import type { Id } from '../../../services/db/models/id';
import type { Servicio } from '../../../services/db/models/servicio';
import type { Sitio } from '../../../services/db/models/sitio';
import type { CheckTurno, Turno } from '../../../services/db/models/turno';
import { debounce } from '../../_decorators/debounce.decorator';
import { ModalForzarSincronizacionPage } from '../../modal-forzar-sincronizacion/modal-forzar-sincronizacion.page';
import { ModalLeerTagSinPage } from '../../modal-leer-tag-sin/modal-leer-tag-sin.page';
import { ModalCerrarTurnoPage } from '../modal-cerrar-turno/modal-cerrar-turno.page';
import { sesionNueva } from '../sesion-nueva';

/** The error upload's cloud write waits for a connection; the overlay does not wait longer than this. */
export const LIMITE_CARGA_ERRORES_MS = 30_000;
/**
 * Shared by the three actions that show a loading overlay: both manual reloads and the error
 * upload.
 */
const CARGANDO = 'Cargando...';

/**
 * The operator area's shell: the outlet of its pages, the side menu with the operator's identity
 * and own actions, and the scheduled-task filter menu. It lives as long as the area.
 */
@Component({
  selector: 'app-side-menu',
  standalone: false,
  templateUrl: './side-menu.page.html',
  styleUrl: './side-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuPage implements OnInit {
  private readonly tareaService = inject(TareaService);
  private readonly firestore = inject(TareaFireStoreService);
  private readonly db = inject(DbService);
  private readonly cierre = inject(CierreTurnoService);
  private readonly pausaTurno = inject(PausaTurnoService);
  private readonly clipboard = inject(PhoneClipboard);
  private readonly modalController = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly navController = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);

  protected readonly version = DataService.version;
  /**
   * Any non-zero switch gives the mark. It is evaluated once, so a later change of the switch
   * shows only in a newly created page.
   */
  protected readonly prueba_nfc = DataService.pruebas ? 'Prueba sin NFC' : '';
  protected readonly offline_test = DataService.offline_test;
  /**
   * `initialValue` keeps `undefined` out of the signal's type. The call needs an injection
   * context, which a field initialiser provides, and it unsubscribes by itself when the page is
   * destroyed.
   */
  protected readonly offline = toSignal(DataService.offline, { initialValue: DataService.offline.value });

  protected readonly usuario = signal(DataService.usuario);
  protected readonly terminal = signal(DataService.terminal);

  /**
   * Empty means not loaded yet, so both counters start at 0. The lists are replaced as a whole,
   * never changed in place, because the computed values react only to a new reference.
   */
  protected readonly sitios = signal<Sitio[]>([]);
  protected readonly servicios = signal<Servicio[]>([]);
  /**
   * True from the tap on the pause entry until the pause or resume has ended. It is a signal, so
   * the view can react to it, while `cerrando` below only guards its method.
   */
  protected readonly cargando_pausar_usuario = signal(false);
  /** An end-of-shift road is under way: a second tap waits for it to end. */
  private cerrando = false;

  /**
   * Missing parts become empty text, but the space between them stays: a user without surname
   * gives "Carla " with a trailing blank.
   */
  protected readonly nombre = computed(() => {
    const persona = this.usuario().persona;
    return persona ? `${persona.NOMBRE_PERS ?? ''} ${persona.APELLIDO_PERS ?? ''}` : '';
  });
  /** Tags, not sites: what the reader can find. */
  protected readonly cantidadTags = computed(() =>
    this.sitios().reduce((total, sitio) => total + (sitio.tags?.length ?? 0), 0),
  );

  /**
   * Registers the icon drawings under their names, so that `ion-icon` finds them without fetching
   * a file. An icon newly used by name in the template has to be added here too.
   */
  constructor() {
    addIcons({
      cloudDownloadOutline,
      cloudOfflineOutline,
      cloudUploadOutline,
      copyOutline,
      keyOutline,
      logOutOutline,
      pauseCircleOutline,
      playCircleOutline,
      pricetagOutline,
      syncOutline,
      warningOutline,
    });
  }

  public ngOnInit(): void {
    DataService.actualizarUsuario
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.usuario.set(DataService.usuario));
    sesionNueva(this.router, '/operario')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.abrirSesion());
    this.cargarListas();
  }

  /** The shift of the current check-in: the shell may outlive the session it was made in. */
  private get turno(): Turno | null {
    return DataService.turno;
  }

  /** A shell kept for the next session shows its operator and offers its lists, none of the one before. */
  private abrirSesion(): void {
    this.usuario.set(DataService.usuario);
    this.terminal.set(DataService.terminal);
    this.sitios.set([]);
    this.servicios.set([]);
    this.cargarListas();
  }

  /** The local lists, each downloaded when the phone holds none. */
  private cargarListas(): void {
    this.tareaService.queryServicios().then(
      (servicios) => (servicios.length > 0 ? this.servicios.set(servicios) : void this.cargarServicios()),
      (error: unknown) => console.error(error),
    );
    this.tareaService.querySitios().then(
      (sitios) => (sitios.length > 0 ? this.sitios.set(sitios) : void this.cargarSitios()),
      (error: unknown) => console.error(error),
    );
  }

  /** The header's copy button; further taps within 1.4 s are ignored. */
  @debounce(1400, true)
  protected copyToClip(text: Id | null | undefined): void {
    // Compared with each empty value instead of tested for truthiness, because an `Id` of 0 is a
    // value and would be copied as "0".
    if (text === null || text === undefined || text === '') return;
    void this.copiar(String(text));
  }

  protected async cambiarContra(): Promise<void> {
    await this.navController.navigateForward('/cambiar-contrasena', {
      state: { usuario: this.usuario(), side: true },
    });
  }

  protected async recargarSitios(): Promise<void> {
    // The overlay is up before the download begins, and `cargarSitios` takes over the duty of
    // closing it.
    await this.cargarSitios(await this.notice.carga({ message: CARGANDO }));
  }

  protected async recargarServicios(): Promise<void> {
    await this.cargarServicios(await this.notice.carga({ message: CARGANDO }));
  }

  /** Downloads the project's sites; `overlay`, when given, is dismissed once the download has ended. */
  private async cargarSitios(overlay?: HTMLIonLoadingElement): Promise<void> {
    try {
      // The signal changes only after the download has succeeded, so after a failure the previous
      // list and its count remain. With five tags loaded, a server error leaves the label at 5.
      this.sitios.set(await this.tareaService.cargarSitios());
      await overlay?.dismiss();
      await this.notice.toast('Sitios descargados con éxito');
    } catch (error) {
      // A failure ends here and is not passed on, so callers may leave the promise unawaited, as
      // `ngOnInit` does.
      console.error(error);
      await this.notice.toast('Error al descargar sitios');
      await overlay?.dismiss();
    }
  }

  /** Downloads the services of the operator's position, as `cargarSitios` does the sites. */
  private async cargarServicios(overlay?: HTMLIonLoadingElement): Promise<void> {
    try {
      // Replaces the list only on success, so a failed reload keeps the services that were already
      // shown.
      this.servicios.set(await this.tareaService.cargarServicios());
      await overlay?.dismiss();
      await this.notice.toast('Servicios descargados con éxito');
    } catch (error) {
      console.error(error);
      await this.notice.toast('Error al descargar servicios');
      await overlay?.dismiss();
    }
  }

  protected async LeerTag(): Promise<void> {
    // Nothing is passed in and no result is awaited: the dialog works on its own once it is
    // presented.
    const modal = await this.modalController.create({ component: ModalLeerTagSinPage });
    await modal.present();
  }

  protected async modalForzarSincronizacion(): Promise<void> {
    const modal = await this.modalController.create({
      component: ModalForzarSincronizacionPage,
      cssClass: 'modal-forzar-sincro',
      backdropDismiss: false,
    });
    await modal.present();
    await modal.onDidDismiss();
    // Must wait for the dismissal, so that `forzar` is lowered only when the dialog is gone. It is
    // reset whatever the dialog returned.
    DataService.forzar.next(false);
  }

  /** Uploads every local error row as this terminal's error report, replacing the last one. */
  protected async cargarErrores(): Promise<void> {
    // Reads the rows without removing them, so each report holds the full table. An empty table is
    // uploaded as well and leaves an empty report.
    const errores = await this.db.errorDB.toArray();
    const overlay = await this.notice.carga({ message: CARGANDO });
    try {
      const proyecto = DataService.proyecto;
      // Thrown inside the `try` on purpose of the shared ending: the overlay closes, the operator
      // gets the failure toast, and the handler receives the reason.
      if (proyecto === null) throw new Error('No hay un proyecto guardado para cargar los errores');
      // While the cloud cannot be reached, the write's promise stays pending, so `timeout` turns
      // 30 s of silence into an error. It ends the waiting only: a promise cannot be cancelled,
      // and the write may still go through after the failure toast.
      await firstValueFrom(from(this.firestore.store_error(proyecto, errores)).pipe(timeout(LIMITE_CARGA_ERRORES_MS)));
      await overlay?.dismiss();
      await this.notice.toast('Errores cargados al servidor');
    } catch (error) {
      await overlay?.dismiss();
      await this.notice.toast('No se pudieron cargar los errores');
      this.errorHandler.handleError(error);
    }
  }

  protected toggleOffline(): void {
    DataService.offline.next(!DataService.offline.value);
  }

  /** The pause entry: pauses a working shift, resumes a paused one. */
  protected async ModalMotivoPausa(): Promise<void> {
    // The flag is set before the first `await`, so a quick second tap already finds it. The
    // `finally` releases it after an error too; otherwise the entry would stay blocked for the
    // life of the page.
    if (this.cargando_pausar_usuario()) return;
    this.cargando_pausar_usuario.set(true);
    try {
      // Passes the state as it is at the tap, and the service decides from it whether to pause or
      // resume. The new state comes back through the user subscription.
      await this.pausaTurno.alternar(this.usuario().PAUSADO);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.cargando_pausar_usuario.set(false);
    }
  }

  /** "Cerrar sesión": refuses while changes wait for the cloud, else the direct road or the close-shift dialog. */
  protected async CerrarTurno(): Promise<void> {
    if (this.cerrando) return;
    this.cerrando = true;
    try {
      // Counted before any dialog opens, so an operator with unsent changes does not get as far as
      // reading a tag. A count of 1 is enough to stop.
      const pendientes = await this.cierre.pendientes();
      if (pendientes > 0) {
        await this.cierre.presentAlert(mensajePendientes(pendientes));
        return;
      }
      // Read at the tap, not at construction, since the check-in may be stored while this page is
      // already open.
      const check_ini = DataService.get<CheckTurno | null>('check_ini', null);
      // The null test comes first, so `turnoTerminado` always receives a check-in. For a shift
      // ending at 20:00, a tap at 19:59 goes on to the dialog below, and one at 20:00 takes the
      // direct road.
      if (!check_ini || turnoTerminado(this.turno, check_ini, phoneNow())) {
        // Awaited, so that `cerrando` stays set until the tag has been read and the close has
        // finished.
        await this.presentModalTag();
        return;
      }
      const modal = await this.modalController.create({ component: ModalCerrarTurnoPage });
      await modal.present();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.cerrando = false;
    }
  }

  /** The direct road: the check-out tag, then the close with "Salida de turno". */
  private async presentModalTag(): Promise<void> {
    const tag = await this.cierre.leerTagSalida();
    // Null means that no tag was read: the shift stays open and nothing is sent.
    if (tag === null) return;
    await this.cierre.cerrarDirecto(tag, this.turno);
  }

  private async copiar(text: string): Promise<void> {
    try {
      await this.clipboard.copy(text);
      // Reached only when the copy succeeded. A failure goes to the error handler and shows no
      // toast from here.
      await this.notice.toast('Copiado al portapapeles', { duration: 1000 });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
