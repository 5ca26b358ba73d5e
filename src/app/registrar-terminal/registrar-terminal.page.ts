import { ChangeDetectionStrategy, Component, computed, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { interval, map, take, type Subscription } from 'rxjs';

import { AuthService } from '../../services/api/auth.service';
import { type Cliente, ClienteService, type Proyecto } from '../../services/api/cliente.service';
import { NotificationService } from '../../services/api/notification.service';
import { TerminalService } from '../../services/api/terminal.service';
import { DataService } from '../../services/app/data.service';
import { mismoId } from '../../services/app/mismo-id';
import { esId, type Id } from '../../services/db/models/id';
import type { Terminal } from '../../services/db/models/usuario';
import { NoticeService } from '../../services/app/notice.service';
import { contieneTexto } from '../../services/app/contiene-texto';

/** Seconds an operator whose phone is already a terminal has to sign out before he goes on to his shift. */
const SEGUNDOS_ANTES_DEL_TURNO = 5;

/**
 * Registers this phone as a terminal of a client and group, then signs out. An operator whose
 * phone is already a terminal is told so and sent on to the shift page after a countdown.
 */
@Component({
  selector: 'app-registrar-terminal',
  standalone: false,
  templateUrl: './registrar-terminal.page.html',
  styleUrl: './registrar-terminal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrarTerminalPage {
  private readonly clienteService = inject(ClienteService);
  private readonly terminalService = inject(TerminalService);
  private readonly notificationService = inject(NotificationService);
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  private readonly usuario = DataService.usuario;
  private readonly tipo = this.usuario.TIPO_USUARIO_ID_TIPO_USU;
  protected readonly eligeCliente = mismoId(this.tipo, 1);
  private readonly registraTerminales = this.eligeCliente || mismoId(this.tipo, 2);
  private readonly esOperario = mismoId(this.tipo, 3);
  private cuenta: Subscription | undefined;

  protected readonly ID_CLIEN = signal<Id | null>(this.usuario.ID_CLIEN ?? null);
  protected readonly ID_GRUPO = signal<Id | null>(this.usuario.ID_GRUPO ?? null);
  protected readonly clientes = signal<Cliente[]>([]);
  protected readonly filtro_clientes = signal('');
  protected readonly filtro_grupos = signal('');
  protected readonly imei = signal<string | number | null>(null);
  protected readonly terminal = signal<Terminal | null>(null);
  protected readonly count_ingresar = signal<number | null>(null);
  protected readonly loading = signal(false);

  /** Ids keep the server's type: the client 7 is not the client "7". */
  protected readonly clienteSel = computed(
    () => this.clientes().find((cliente) => cliente.ID_CLI === this.ID_CLIEN()) ?? null,
  );
  protected readonly muestraListas = computed(() => !this.terminal() && this.registraTerminales);
  /** The seconds left stand behind "Salir" while the countdown is above zero. */
  protected readonly textoSalir = computed(() => {
    const quedan = this.count_ingresar();
    return quedan !== null && quedan > 0 ? `Salir (${quedan})` : 'Salir';
  });
  protected readonly confirmable = computed(() => esId(this.ID_CLIEN()) && esId(this.ID_GRUPO()));

  protected readonly clienteFilter = (cliente: Cliente): boolean =>
    contieneTexto(cliente.NOMBRE_FANTASIA, this.filtro_clientes());
  protected readonly grupoFilter = (proyecto: Proyecto): boolean =>
    contieneTexto(proyecto.NOMBRE_PROY, this.filtro_grupos());

  public ionViewWillEnter(): void {
    this.imei.set(DataService.get<string | number | null>('imei', null));
    this.terminal.set(DataService.terminal);
    if (this.terminal()) {
      if (this.esOperario) this.countDown(SEGUNDOS_ANTES_DEL_TURNO);
    } else if (this.registraTerminales) {
      void this.listarClientes();
    }
  }

  /** A failed list keeps what it held; the interceptor has already told the user why. */
  private async listarClientes(): Promise<void> {
    const clientes = await this.clienteService.listarClientes().catch(() => undefined);
    if (clientes) this.clientes.set(clientes);
  }

  protected elegirCliente(ID_CLIEN: Id): void {
    this.ID_CLIEN.set(ID_CLIEN);
    this.ID_GRUPO.set(null);
  }

  protected elegirGrupo(ID_GRUPO: Id): void {
    this.ID_GRUPO.set(ID_GRUPO);
  }

  /**
   * Every answer ends in the sign-out, also one whose message reports a refusal: the phone learns
   * of its terminal only at the next sign-in. Without an answer the page stays as it was.
   */
  protected async registrarTerminal(): Promise<void> {
    const ID_CLIEN = this.ID_CLIEN();
    const ID_GRUPO = this.ID_GRUPO();
    if (this.loading() || this.terminal() || !esId(ID_CLIEN) || !esId(ID_GRUPO)) return;
    this.loading.set(true);
    const answer = await this.terminalService
      .registrarTerminal({ IMEI_TERM: this.imei(), ID_CLIEN, ID_GRUPO, DESCRIP_TERM: ' ' })
      .catch(() => undefined)
      .finally(() => this.loading.set(false));
    if (answer === undefined) return;
    if (answer?.message) void this.notice.toast(answer.message);
    await this.cerrarSesion();
  }

  /** The token deletion leaves while the session is still stored, so it carries the bearer token. */
  protected async cerrarSesion(): Promise<void> {
    this.stop();
    this.notificationService.deleteToken({ ID_USU: this.usuario.ID_USU }).then(
      (answer) => console.log(answer),
      (error: unknown) => console.error(error),
    );
    try {
      DataService.set('turno', null);
      await this.auth.doLogoutUser();
      await this.navCtrl.navigateRoot('/ingresar');
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private countDown(segundos: number): void {
    this.stop();
    this.count_ingresar.set(segundos);
    this.cuenta = interval(1000)
      .pipe(
        take(segundos),
        map((tick) => segundos - 1 - tick),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((quedan) => {
        this.count_ingresar.set(quedan);
        if (quedan === 0) {
          this.stop();
          this.navCtrl
            .navigateForward('/seleccionar-turno')
            .catch((error: unknown) => this.errorHandler.handleError(error));
        }
      });
  }

  private stop(): void {
    this.cuenta?.unsubscribe();
    this.cuenta = undefined;
  }
}
