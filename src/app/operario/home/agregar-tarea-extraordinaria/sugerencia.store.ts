import { computed, DestroyRef, ErrorHandler, inject, Injectable, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { type FuenteFoto, PhoneCamera } from '../../../../platform/camera/phone-camera';
import { TareaService } from '../../../../services/api/tarea.service';
import { codigoSugerencia } from '../../../../services/app/codigo-sugerencia';
import { DataService } from '../../../../services/app/data.service';
import { leerImagen } from '../../../../services/app/leer-imagen';
import { NoticeService } from '../../../../services/app/notice.service';
import { SugerenciaPendienteService } from '../../../../services/app/sugerencia-pendiente.service';
import type { Servicio } from '../../../../services/db/models/servicio';
import { leerTagSitio } from '../../../modal-leer-tag-sin/leer-tag-sitio';
import { FuenteFotoService } from '../../fuente-foto.service';
import { type ControlSitioSugerencia, FormularioSugerencia } from './formulario-sugerencia';
import { FotosSugerencia } from './fotos-sugerencia';

export const SUGERENCIA_NO_ENVIADA = 'No se pudo enviar la sugerencia. Revise su conexión e intente nuevamente.';

/**
 * The new-action page's suggestion: its form, photos and id, kept while the operator switches
 * segments, and what the segment does with them. One save of either form runs at a time, so the
 * new-task form shares `guardando`.
 */
@Injectable()
export class SugerenciaStore {
  private readonly tareaService = inject(TareaService);
  private readonly modalCtrl = inject(ModalController);
  private readonly fuenteFoto = inject(FuenteFotoService);
  private readonly camara = inject(PhoneCamera);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly sugerenciaPendiente = inject(SugerenciaPendienteService);

  public readonly guardando = signal(false);
  public readonly sugerenciaForm = signal<FormularioSugerencia | null>(null);
  public readonly imagenes = new FotosSugerencia();
  public readonly puedeSugerir = computed(() => (this.sugerenciaForm()?.valido() ?? false) && !this.guardando());
  /**
   * Drawn with each form, or the id of the suggestion still waiting for its confirmation, so that a
   * retry stores the same suggestion.
   */
  private idSugerencia = '';

  constructor() {
    inject(DestroyRef).onDestroy(() => this.imagenes.liberar());
  }

  /** A new form over the position's services, holding the suggestion still waiting for its confirmation if there is one. */
  public abrir(servicios: readonly Servicio[]): void {
    const pendiente = this.sugerenciaPendiente.actual();
    if (pendiente) this.imagenes.restaurar(pendiente.registro.imagenes);
    this.idSugerencia = pendiente?.id ?? codigoSugerencia(DataService.usuario.ID_USU, Date.now());
    const formulario = new FormularioSugerencia(servicios, DataService.proyecto, this.imagenes.blobs());
    if (pendiente) formulario.restaurar(pendiente.registro);
    this.sugerenciaForm.set(formulario);
  }

  /** Reads a site tag into the suggestion's control only. */
  public async obtenerTag(control: ControlSitioSugerencia): Promise<void> {
    const leido = await leerTagSitio(this.modalCtrl, this.errorHandler);
    if (leido) this.sugerenciaForm()?.ponerSitio(control, leido.ID_SITIO);
  }

  /** "Subir foto": the picture's source, while the form takes photos. */
  public async photoActionSheet(): Promise<void> {
    if (!this.sugerenciaForm()?.tomaFotos()) return;
    await this.fuenteFoto.elegir((fuente) => void this.sacarFoto(fuente));
  }

  /** One picture into the list; backing out adds nothing, a failure goes to the error handler. */
  public async sacarFoto(fuente: FuenteFoto): Promise<void> {
    try {
      const direccion = await this.camara.tomarFoto(fuente);
      if (!direccion) return;
      if (this.imagenes.agregar(await leerImagen(direccion))) this.fotosCambiadas();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  public eliminarFoto(indice: number): void {
    this.imagenes.eliminar(indice);
    this.fotosCambiadas();
  }

  /**
   * Sends the suggestion and opens the board once the cloud has it; otherwise the operator is told,
   * and the form and its photos stay for another try under the same id, on this page or the next.
   */
  public async dejarSugerencia(): Promise<void> {
    const formulario = this.sugerenciaForm();
    if (!formulario || !this.puedeSugerir()) return;
    this.guardando.set(true);
    const id = this.idSugerencia;
    const registro = formulario.registro();
    this.sugerenciaPendiente.guardar({ id, registro });
    let entregada = false;
    try {
      entregada = await this.tareaService.nuevaSugerencia(id, registro);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    this.guardando.set(false);
    if (entregada) {
      this.sugerenciaPendiente.confirmada(id);
      await this.navCtrl.navigateBack('/operario/home');
    } else {
      await this.notice.toast(SUGERENCIA_NO_ENVIADA);
    }
  }

  private fotosCambiadas(): void {
    const blobs = this.imagenes.blobs();
    if (blobs) this.sugerenciaForm()?.ponerImagenes(blobs);
  }
}
