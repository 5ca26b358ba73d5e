/*
 * Listens to a reader from creation, looks each code up with CheckService and shows the code and
 * the site's reference through signals. An event goes from alEvento to getTag, or to cerrar on a
 * reader error, and every close goes through cerrarCon. Two flags guard this path: desactivarLeer
 * stops new reads once a tag is accepted, and cerrado marks the end. The reader service is
 * provided by the component, so completing its event subject ends this dialog's instance alone.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, Input, OnDestroy, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { pricetagOutline } from 'ionicons/icons';
import { firstValueFrom, type Subscription, timer } from 'rxjs';

import { CheckService, type RespuestaTag } from '../../services/api/check.service';
import { DataService, TiposLectorCodigo } from '../../services/app/data.service';
import { Evento, type EventoLector, LectorCodigoService } from '../../services/app/lector-codigo.service';
import { NoticeService } from '../../services/app/notice.service';
import type { TagLeido } from '../../services/db/models/sitio';
import { toastDelError } from '../modal-leer-tag/toast-del-error';

const ERROR_PROCESO = 'Ocurrió un error durante el proceso';
const NO_ENCONTRADO = 'No se ha podido encontrar el tag';
/** Time the site's reference stays on screen before the dialog returns it. */
const ESPERA_SITIO_MS = 200;

/**
 * Shows what a tag is: the code read and its site's reference, among the project's local sites.
 * With `obtenerSitio` it returns the first tag that has a site.
 */
@Component({
  selector: 'app-modal-leer-tag-sin',
  standalone: false,
  templateUrl: './modal-leer-tag-sin.page.html',
  styleUrl: './modal-leer-tag-sin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LectorCodigoService],
})
export class ModalLeerTagSinPage implements OnDestroy {
  @Input() public obtenerSitio = false;

  private readonly modalController = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly checkService = inject(CheckService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly lector = inject(LectorCodigoService);

  /**
   * Copied once at creation; a later change in DataService does not reach an open dialog.
   */
  protected readonly tipolectorCodigo: unknown = DataService.lectorCodigo;
  protected readonly TiposLectorCodigo = TiposLectorCodigo;
  protected readonly numero_tag = signal('');
  protected readonly ubicacion = signal('');
  protected readonly desactivarLeer = signal(false);

  private cerrado = false;
  private readonly eventos: Subscription;
  /** A close asked for before the dialog is on screen waits for it: a modal cannot be dismissed earlier. */
  private readonly enPantalla: Promise<void>;
  private alEstarEnPantalla!: () => void;

  constructor() {
    addIcons({ pricetagOutline });
    // The promise and its resolver must exist before the reader starts, since startLector may
    // report an error synchronously and the close then waits on this promise. Subscribing before
    // the start also keeps such an event from being missed.
    this.enPantalla = new Promise((resolve) => (this.alEstarEnPantalla = resolve));
    this.eventos = this.lector.event.subscribe((evento) => this.alEvento(evento));
    this.lector.startLector();
  }

  public ionViewDidEnter(): void {
    this.alEstarEnPantalla();
  }

  /**
   * Covers a dialog removed without cerrarCon; after a normal close the teardown runs a second
   * time.
   */
  public ngOnDestroy(): void {
    this.unsubscribe();
  }

  /** One more QR scan. */
  protected startLector(): void {
    if (!this.cerrado && !this.desactivarLeer()) this.lector.startLector();
  }

  private async getTag(codigo: string): Promise<void> {
    this.numero_tag.set(codigo);
    let respuesta: RespuestaTag | undefined;
    try {
      respuesta = await this.checkService.getTagOffline('sin', codigo);
    } catch (error) {
      void this.notice.toast(toastDelError(error) ?? ERROR_PROCESO);
      return;
    }
    // The dialog may have closed, or another read may have been accepted, while this lookup was
    // pending; its answer then changes nothing.
    if (this.cerrado || this.desactivarLeer()) return;
    this.ubicacion.set('');
    const tag = respuesta?.tag as TagLeido | undefined;
    if (tag) {
      this.ubicacion.set(tag.sitio?.REFERENCIA ?? '');
      if (tag.sitio && this.obtenerSitio) {
        // Set before the wait, so codes read during the 200 ms are ignored. If the header button
        // closes the dialog meanwhile, cerrarCon finds cerrado set and the tag is not returned.
        this.desactivarLeer.set(true);
        await firstValueFrom(timer(ESPERA_SITIO_MS));
        await this.cerrarConSitio(tag);
      }
    } else {
      // An empty message also falls back to the default text, because of || instead of ??.
      void this.notice.toast(respuesta?.message || NO_ENCONTRADO);
    }
  }

  /** The header button. */
  protected async cerrar(): Promise<void> {
    await this.cerrarCon(undefined);
  }

  private async cerrarConSitio(tag: TagLeido): Promise<void> {
    await this.cerrarCon(tag);
  }

  /** Ends NFC reader mode and every further event. */
  private unsubscribe(): void {
    this.cerrado = true;
    this.eventos.unsubscribe();
    this.lector.event.complete();
    this.lector.unsubscribe();
  }

  private alEvento(evento: EventoLector): void {
    if (this.cerrado || this.desactivarLeer()) return;
    if (evento.code === Evento.obtuvo_resultado) {
      void this.getTag(evento.data ?? '');
    } else if (evento.code === Evento.error) {
      // Closes with no result and no toast; the text in evento.data is not used.
      void this.cerrar();
    }
  }

  private async cerrarCon(tag: TagLeido | undefined): Promise<void> {
    if (this.cerrado) return;
    // Sets cerrado before the first await, so a second close asked for while waiting returns at
    // once and dismiss is called no more than once.
    this.unsubscribe();
    await this.enPantalla;
    try {
      await this.modalController.dismiss(tag);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
