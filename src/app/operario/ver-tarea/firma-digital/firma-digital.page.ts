import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  ErrorHandler,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { SignatureCanvas, type SignatureSurface } from '../../../../platform/signature-canvas/signature-canvas';
import { TareaService } from '../../../../services/api/tarea.service';
import { NoticeService } from '../../../../services/app/notice.service';
import { esId, type Id } from '../../../../services/db/models/id';
import type { Tarea } from '../../../../services/db/models/tarea';
import { formularioValido } from '../../../ingresar/formulario-valido';
import { base64ToBlob } from './base64-to-blob';
import { RetornoFirmaService } from './retorno-firma.service';

/** What the finish hands over: the task to sign, and its record to hand back unchanged. */
export interface EstadoFirmaDigital {
  ID_TAREA?: Id;
  tarea?: Tarea;
}

/** What the signature page hands back to the task page after a save. */
export interface EstadoRetornoFirma {
  firma: true;
  tarea: Tarea | undefined;
  hay_enproceso: false;
}

const JPEG = 'image/jpeg';
/** A JPEG has no transparency: without a white background the unpainted area turns black. */
const FONDO = 'rgb(255, 255, 255)';
const TINTA = 'rgb(0, 0, 0)';
const FIRMADA = 'Tarea firmada';
const FIRMA_NO_GUARDADA = 'No se pudo guardar la firma. Intente nuevamente.';

/** A person signs for a task whose service requires it; the signature is stored on the task's row. */
@Component({
  selector: 'app-firma-digital',
  standalone: false,
  templateUrl: './firma-digital.page.html',
  styleUrl: './firma-digital.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirmaDigitalPage implements AfterViewInit {
  private readonly tareaService = inject(TareaService);
  private readonly notice = inject(NoticeService);
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly retornoFirma = inject(RetornoFirmaService);
  private readonly signatureCanvas = inject(SignatureCanvas);
  private readonly destroyRef = inject(DestroyRef);

  private readonly estado = (inject(Router).currentNavigation()?.extras.state ?? {}) as EstadoFirmaDigital;
  private readonly lienzo = viewChild.required<ElementRef<HTMLCanvasElement>>('lienzo');
  private superficie?: SignatureSurface;

  protected readonly firmaForm = new FormGroup({
    URL_IMAGEN_FIRMA: new FormControl<string | null>(null, Validators.required),
    NOMBRE: new FormControl<string | null>(null, Validators.required),
    RUT: new FormControl<string | null>(null),
    CARGO: new FormControl<string | null>(null),
    MOTIVO: new FormControl<string | null>(null),
  });
  protected readonly valido = formularioValido(this.firmaForm);
  protected readonly guardando = signal(false);

  constructor() {
    // Opened from anywhere but a finish (a notification's route, say): nothing to sign.
    if (!esId(this.estado.ID_TAREA)) this.navCtrl.back();
  }

  public ngAfterViewInit(): void {
    const superficie = this.signatureCanvas.attach(this.lienzo().nativeElement, {
      backgroundColor: FONDO,
      penColor: TINTA,
    });
    this.superficie = superficie;
    const trazos = superficie.strokeEnded.subscribe(() => this.endDrawing());
    this.destroyRef.onDestroy(() => {
      trazos.unsubscribe();
      superficie.destroy();
    });
    this.clear();
  }

  /** "Limpiar": a white area again, and no signature until the next stroke. */
  protected clear(): void {
    this.superficie?.clear();
    this.firmaForm.controls.URL_IMAGEN_FIRMA.setValue(null);
  }

  /** A completed stroke: the whole area becomes the signature. */
  private endDrawing(): void {
    if (!this.superficie || this.superficie.isEmpty()) return;
    this.firmaForm.controls.URL_IMAGEN_FIRMA.setValue(this.superficie.toJpegDataUrl());
  }

  /** "Guardar": stores the signature on the task and goes back to its page, which then asks for the finish read. */
  protected async firmarTarea(): Promise<void> {
    const ID_TAREA = this.estado.ID_TAREA;
    if (!this.superficie || this.guardando() || !this.valido() || !esId(ID_TAREA)) return;
    this.guardando.set(true);
    const dibujo = this.superficie.toJpegDataUrl();
    const img_firma = base64ToBlob(dibujo, JPEG);
    this.firmaForm.patchValue({ URL_IMAGEN_FIRMA: '' });
    const { NOMBRE, ...resto } = this.firmaForm.getRawValue();
    try {
      await this.tareaService.firmarTarea(ID_TAREA, { ...resto, NOMBRE: NOMBRE ?? '', img_firma });
    } catch (error) {
      // The drawing is still on the area: it can be saved again as it is.
      this.firmaForm.controls.URL_IMAGEN_FIRMA.setValue(dibujo);
      this.guardando.set(false);
      void this.notice.toast(FIRMA_NO_GUARDADA);
      this.errorHandler.handleError(error);
      return;
    }
    void this.notice.toast(FIRMADA, { duration: 3000 });
    this.retornoFirma.marcar(ID_TAREA);
    const state: EstadoRetornoFirma = { firma: true, tarea: this.estado.tarea, hay_enproceso: false };
    try {
      await this.navCtrl.navigateBack(['/operario', 'tarea', ID_TAREA], { state });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
