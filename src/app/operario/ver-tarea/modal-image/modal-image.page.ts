import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';

import type { Imagen } from '../../../../services/db/models/tarea';

/** The pictures are drawn only after this, while the dialog slides in. */
const ESPERA_MS = 400;
const ZOOM_MAXIMO = 4;

/** The photo viewer: one slide per photo, starting at the tapped one; each picture can be zoomed. */
@Component({
  selector: 'app-modal-image',
  standalone: false,
  templateUrl: './modal-image.page.html',
  styleUrl: './modal-image.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalImagePage implements AfterViewInit {
  /** The photos, each shown from its `URL_IMA`. */
  @Input() public fotos: Imagen[] = [];
  /** The index in `fotos` of the photo shown first. */
  @Input() public posicion = 0;

  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly contenedor = viewChild.required<ElementRef<HTMLElement>>('deslizador');

  protected readonly loading = signal(true);
  private swiper: Swiper | null = null;

  constructor() {
    const espera = setTimeout(() => this.loading.set(false), ESPERA_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(espera);
      this.swiper?.destroy();
    });
  }

  public ngAfterViewInit(): void {
    this.swiper = new Swiper(this.contenedor().nativeElement, {
      modules: [Zoom],
      initialSlide: this.posicion,
      zoom: { maxRatio: ZOOM_MAXIMO },
      observer: true,
    });
  }

  protected cerrar(): void {
    this.modalController.dismiss().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
