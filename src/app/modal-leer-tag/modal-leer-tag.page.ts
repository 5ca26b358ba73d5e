import { ChangeDetectionStrategy, Component, ErrorHandler, inject, Input, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pricetagOutline } from 'ionicons/icons';
import { type Subscription, timer } from 'rxjs';

import { AuthService } from '../../services/api/auth.service';
import { CheckService, type RespuestaTag } from '../../services/api/check.service';
import { DataService, TiposLectorCodigo } from '../../services/app/data.service';
import { Evento, type EventoLector, LectorCodigoService } from '../../services/app/lector-codigo.service';
import type { TagDeTarea } from '../../services/app/lector-tag-tarea';
import type { MotivoLectura, TipoLectura } from '../../services/app/motivo-lectura';
import { NoticeService } from '../../services/app/notice.service';
import type { TagLeido } from '../../services/db/models/sitio';
import type { Tarea } from '../../services/db/models/tarea';
import { ACCESO_SIN_LECTURA, MOTIVOS_CON_SITIO, pasaSinLectura } from './acceso-sin-lectura';
import { aceptaSitio } from './acepta-sitio';
import { toastDelError } from './toast-del-error';

const ERROR_LECTURA = 'Error al leer tag';
const ERROR_PROCESO = 'Ocurrió un error durante el proceso';
const NO_ENCONTRADO = 'No se ha podido encontrar el tag';
const SITIO_NO_CORRESPONDE = 'Sitio de tag no corresponde';
/** The reader keeps running this long after the dialog decides; its events are ignored meanwhile. */
const PARADA_LECTOR_MS = 2000;

/** What the dialog closes with: the tag's id, the whole record (C, CX, IR), the pass, or null when nothing was read. */
export type ResultadoLeerTag = TagDeTarea | typeof ACCESO_SIN_LECTURA | null;

/**
 * Proves the operator stands at a site: reads its tag, looks the code up and, for a task's start
 * and finish, tests the site against the service's rule. It records nothing: the opener does.
 */
@Component({
  selector: 'app-modal-leer-tag',
  standalone: false,
  templateUrl: './modal-leer-tag.page.html',
  styleUrl: './modal-leer-tag.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Each dialog owns its reader, so reads never reach another dialog.
  providers: [LectorCodigoService],
})
export class ModalLeerTagPage implements OnDestroy {
  /** The task for `tipo` "T" (but not for "PU"); otherwise a label, the stored shift or nothing, unread. */
  @Input() public data: unknown = null;
  @Input() public tipo: TipoLectura = 'T';
  @Input() public motivo: MotivoLectura | null = null;

  private readonly modalController = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly navController = inject(NavController);
  private readonly checkService = inject(CheckService);
  private readonly auth = inject(AuthService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly lector = inject(LectorCodigoService);

  protected readonly tipolectorCodigo: unknown = DataService.lectorCodigo;
  private readonly usuario = DataService.usuario;
  protected readonly TiposLectorCodigo = TiposLectorCodigo;

  /** Set while a read is being looked up, and for good once the dialog has decided. */
  private ya_leyo = false;
  private decidido = false;
  private eventos?: Subscription;

  constructor() {
    addIcons({ pricetagOutline });
  }

  protected get textoLeer(): string {
    if (this.tipo === 'T' || this.motivo === 'PU' || this.tipolectorCodigo === TiposLectorCodigo.qr) return 'Leer TAG';
    return this.tipo === 'I' ? 'Leer TAG en Punto de Fichaje' : '';
  }

  protected get textoBoton(): string {
    return this.motivo === 'ID' ? 'Cerrar sesión' : 'Cancelar';
  }

  /** The task block is shown for task actions, never for the operator's own pause. */
  protected get tarea(): Tarea | null {
    return this.tipo === 'T' && this.motivo !== 'PU' && esObjeto(this.data) ? (this.data as Tarea) : null;
  }

  /** Ionic calls this once the dialog is fully shown. */
  public ionViewDidEnter(): void {
    this.starLectura();
  }

  public ngOnDestroy(): void {
    // Closed from outside (back button, a 401 sign-out): the reader still stops.
    this.decidir();
  }

  private starLectura(): void {
    if (this.decidido || this.eventos) return;
    if (pasaSinLectura(this.usuario, this.motivo)) {
      this.decidir();
      void this.cerrarCon(ACCESO_SIN_LECTURA);
      return;
    }
    this.eventos = this.lector.event.subscribe((evento) => this.alEvento(evento));
    this.lector.startLector();
  }

  /** One more QR scan. */
  protected leerOtraVez(): void {
    if (!this.ya_leyo) this.lector.startLector();
  }

  /** The header button. */
  protected cancelar(): void {
    void this.cerrar();
  }

  private async getTag(codigo: string): Promise<void> {
    this.ya_leyo = true;
    let respuesta: RespuestaTag | undefined;
    try {
      respuesta = await this.checkService.getTagOffline(this.tipo, codigo);
    } catch (error) {
      await this.cerrar(toastDelError(error) ?? ERROR_PROCESO);
      return;
    }
    if (this.decidido) return;
    if (typeof respuesta !== 'object' || respuesta === null) {
      await this.cerrar(ERROR_PROCESO);
      return;
    }
    if (respuesta.tag) {
      const registro: TagLeido = { ...(respuesta.tag as TagLeido), tag_leido: codigo };
      if (this.tipo === 'T' && (this.motivo === 'I' || this.motivo === 'F')) {
        const tarea = esObjeto(this.data) ? (this.data as Tarea) : null;
        if (!tarea?.servicio) {
          await this.cerrar(ERROR_PROCESO);
          return;
        }
        if (!aceptaSitio(tarea, this.motivo, registro.ID_SITIO)) {
          await this.cerrar(SITIO_NO_CORRESPONDE);
          return;
        }
      }
      await this.encontrado(registro);
      return;
    }
    void this.generateToast(respuesta.message || NO_ENCONTRADO);
    this.ya_leyo = false;
  }

  private async encontrado(registro: TagLeido): Promise<void> {
    if (!this.decidir()) return;
    await this.cerrarCon(MOTIVOS_CON_SITIO.has(this.motivo) ? registro : registro.ID_TAG);
  }

  /** Closes without a tag; at the check-in that signs the operator out. */
  private async cerrar(mensaje?: string): Promise<void> {
    if (!this.decidir()) return;
    if (mensaje) void this.generateToast(mensaje);
    if (this.motivo === 'ID') await this.cerrarSesion();
    await this.cerrarCon(null);
  }

  private async cerrarSesion(): Promise<void> {
    try {
      await this.auth.doLogoutUser();
      await this.navController.navigateRoot('/ingresar');
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private generateToast(message: string): Promise<void> {
    return this.notice.toast(message);
  }

  private alEvento(evento: EventoLector): void {
    if (this.ya_leyo) return;
    if (evento.code === Evento.obtuvo_resultado) {
      if (evento.data) {
        void this.getTag(evento.data);
      } else {
        // A test prompt left empty: nothing was read.
        void this.generateToast(NO_ENCONTRADO);
      }
    } else if (evento.code === Evento.error) {
      void this.cerrar(evento.data || ERROR_LECTURA);
    }
  }

  /** Marks the decision once and schedules the reader's stop; false when it was already decided. */
  private decidir(): boolean {
    if (this.decidido) return false;
    this.decidido = true;
    this.ya_leyo = true;
    timer(PARADA_LECTOR_MS).subscribe(() => {
      this.lector.event.complete();
      this.lector.unsubscribe();
    });
    return true;
  }

  private async cerrarCon(resultado: ResultadoLeerTag): Promise<void> {
    try {
      await this.modalController.dismiss(resultado);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null;
}
