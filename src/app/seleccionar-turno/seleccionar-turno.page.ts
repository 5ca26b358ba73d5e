/*
 * Reads the signed-in user once at construction, asks for the shifts of that user's `ID_CARG` on
 * init, and publishes the answer through signals, which suits the OnPush template. Loading the
 * list and checking in share one loading signal, so a pull to refresh during either sends no
 * second request. The tag dialog opens on every entry to the page, while the list loads by itself
 * only on init.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, OnInit, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { timer } from 'rxjs';

import { AuthService } from '../../services/api/auth.service';
import { CargoService } from '../../services/api/cargo.service';
import { DataService } from '../../services/app/data.service';
import type { Id } from '../../services/db/models/id';
import type { Turno } from '../../services/db/models/turno';
import { BloqueoAtrasService } from '../_services/bloqueo-atras.service';
import { IngresoTurnoService } from './ingreso-turno.service';

/**
 * Where a signed-in operator begins the day: the position's shifts to pick from; the check-in
 * itself (tag, lateness reason, check-in) is `IngresoTurnoService`'s.
 */
@Component({
  selector: 'app-seleccionar-turno',
  standalone: false,
  templateUrl: './seleccionar-turno.page.html',
  styleUrl: './seleccionar-turno.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [BloqueoAtrasService, IngresoTurnoService],
})
export class SeleccionarTurnoPage implements OnInit {
  private readonly cargoService = inject(CargoService);
  private readonly auth = inject(AuthService);
  private readonly ingreso = inject(IngresoTurnoService);
  private readonly navCtrl = inject(NavController);
  private readonly atras = inject(BloqueoAtrasService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The shifts of the last answer; undefined until one arrives. */
  protected readonly turnos = signal<Turno[] | undefined>(undefined);
  /**
   * The very signal the check-in service holds, not a copy: what `cargarTurnos` sets here is seen
   * there too.
   */
  protected readonly loading = this.ingreso.loading;
  protected readonly nombre: string;
  protected readonly now = new Date();
  private readonly ID_CARG: Id | null;

  constructor() {
    const usuario = DataService.usuario;
    this.ID_CARG = usuario.ID_CARG;
    // Missing parts become empty text but the space stays: without a first name, "Soto" gives "
    // Soto".
    this.nombre = `${usuario.persona?.NOMBRE_PERS ?? ''} ${usuario.persona?.APELLIDO_PERS ?? ''}`;
  }

  public ngOnInit(): void {
    void this.cargarTurnos();
  }

  public ionViewWillEnter(): void {
    // Neither leaves the page nor closes the dialogs opened over it.
    this.atras.activar();
    void this.ingreso.presentModalTag();
  }

  public ionViewWillLeave(): void {
    this.atras.soltar();
  }

  private async cargarTurnos(): Promise<void> {
    this.loading.set(true);
    try {
      const answer = await this.cargoService.cargarTurnos(this.ID_CARG ?? '');
      // No answer, like a failure, keeps the list shown before; an answer without data empties it.
      if (answer) this.turnos.set(answer.data ?? []);
    } catch (error) {
      console.error('No se pudieron cargar los turnos', error);
    } finally {
      this.loading.set(false);
    }
  }

  protected refresh(ev: RefresherCustomEvent): void {
    timer(0).subscribe(() => {
      if (this.loading()) {
        void ev.target.complete();
        return;
      }
      // `cargarTurnos` catches its own errors, so the refresher's spinner ends after a failed load
      // too.
      void this.cargarTurnos().finally(() => ev.target.complete());
    });
  }

  protected seleccionarTurno(turno: Turno): Promise<void> {
    return this.ingreso.seleccionarTurno(turno);
  }

  protected async cerrarSesion(): Promise<void> {
    try {
      await this.auth.doLogoutUser();
      // Reached only when the logout succeeds; a rejected one leaves the user on this page.
      await this.navCtrl.navigateRoot('/ingresar');
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
