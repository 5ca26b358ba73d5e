import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';

import { PhoneClipboard } from '../../../platform/clipboard/phone-clipboard';
import { NoticeService } from '../../../services/app/notice.service';
import { servicioPrioritario } from '../../../services/app/servicio-prioritario';
import type { Tarea } from '../../../services/db/models/tarea';
import { debounce } from '../../_decorators/debounce.decorator';
import { horaDoce } from '../tarea/hora-doce';
import { lineaOperario } from '../tarea/linea-operario';
import { AccionesTareaService } from './acciones-tarea.service';
import { ComoRealizarServicioPage } from './como-realizar-servicio/como-realizar-servicio.page';
import { DireccionesFotosService } from './direcciones-fotos.service';
import { fechaCalendario } from './fecha-calendario';
import { RetornoFirmaService } from './firma-digital/retorno-firma.service';
import { FotosTareaService } from './fotos-tarea.service';
import { segundosDelDia } from './hora-del-dia';
import { ReconstruccionTareaService } from './reconstruccion-tarea.service';
import { RespuestasTareaService } from './respuestas-tarea.service';
import { textoEspera } from './roles-tarea';
import { SitiosPregService } from './sitios-preg/sitios-preg.service';
import { TareaPaginaStore } from './tarea-pagina.store';
import { tiempoEstimado } from './tiempo-estimado';

/** What the pages that open the task page put into the navigation state. */
export interface EstadoVerTarea {
  tarea?: Tarea;
  hay_enproceso?: boolean;
  firma?: boolean;
}

/**
 * The page of one task: its details, who may act on it, and the controls that carry it on. It
 * follows the task's local row and rebuilds its working copy on every change of it.
 */
@Component({
  selector: 'app-ver-tarea',
  standalone: false,
  templateUrl: './ver-tarea.page.html',
  styleUrl: './ver-tarea.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    TareaPaginaStore,
    ReconstruccionTareaService,
    DireccionesFotosService,
    AccionesTareaService,
    SitiosPregService,
    RespuestasTareaService,
    FotosTareaService,
  ],
})
export class VerTareaPage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly clipboard = inject(PhoneClipboard);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly modalController = inject(ModalController);
  private readonly retornoFirma = inject(RetornoFirmaService);
  private readonly pagina = inject(TareaPaginaStore);
  protected readonly acciones = inject(AccionesTareaService);

  protected readonly tarea = this.pagina.tarea;
  protected readonly loading = this.pagina.loading;

  protected readonly controles = this.pagina.controles;

  protected readonly prioritaria = computed(() => servicioPrioritario(this.tarea()?.servicio));
  protected readonly bandaEspera = computed(() => {
    const tarea = this.tarea();
    return tarea && this.pagina.esperando() && tarea.ESTADO !== 'F' ? textoEspera(tarea) : null;
  });
  protected readonly encargado = computed(() => lineaOperario(this.tarea()?.encargado));
  protected readonly apoyos = computed(() => (this.tarea()?.apoyo ?? []).map(lineaOperario));
  protected readonly fecha = computed(() => fechaCalendario(this.tarea()?.FECHA_INI_TAREA));
  protected readonly estimado = computed(() =>
    tiempoEstimado(this.tarea()?.HORA_INI_TAREA, this.tarea()?.HORA_TER_TAREA),
  );
  protected readonly horaInicio = computed(() => horaVisible(this.tarea()?.HORA_INI_TAREA));
  protected readonly horaTermino = computed(() => horaVisible(this.tarea()?.HORA_TER_TAREA));
  protected readonly origen = computed(() => {
    const tarea = this.tarea();
    const sitio = tarea?.sitio_inicio;
    return {
      etiqueta: tarea?.servicio?.REQUIERE_TAG === 'I' ? 'Ubicación' : 'Lugar de origen',
      valor: sitio
        ? [sitio.NOMBRE_SIT, sitio.REFERENCIA].filter((parte) => !!parte).join(' ')
        : 'No requiere TAG específico',
    };
  });
  protected readonly tituloPaciente = computed(() => this.tarea()?.servicio?.TITULO_PACIENTE || '¿Qué se traslada?');
  protected readonly instructivo = computed(() => !!this.tarea()?.servicio?.INSTRUCTIVO_SERV);

  constructor() {
    addIcons({ copyOutline });
  }

  /** Each activation, the first and every return to the kept page, brings its own navigation state. */
  public ionViewWillEnter(): void {
    const navegacion = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const estado = navegacion?.extras.state as EstadoVerTarea | undefined;
    if (!estado?.tarea) {
      void this.navCtrl.back();
      return;
    }
    this.pagina.subscribeDB(estado.tarea);
    this.pagina.hay_enproceso.set(estado.hay_enproceso === true);
    // Back from the signature page after its save; later visits of that history entry bring the flag again.
    if (estado.firma === true && this.retornoFirma.tomar(estado.tarea.ID_TAREA)) {
      this.correr(this.acciones.finalizarFirmada());
    }
  }

  public ionViewWillLeave(): void {
    this.pagina.soltarSuscripcion();
  }

  /** One copy per window of 1400 ms for all task pages; the toast shows even if the clipboard fails. */
  @debounce(1400, true)
  public copyToClip(texto: string): void {
    this.clipboard.copy(texto).catch((error: unknown) => this.errorHandler.handleError(error));
    void this.notice.toast('Copiado al portapapeles', { duration: 1000 });
  }

  /** Opens the service instructions. */
  protected async ModalInstructivo(): Promise<void> {
    const modal = await this.modalController.create({
      component: ComoRealizarServicioPage,
      componentProps: { servicio: this.tarea()?.servicio ?? null },
    });
    await modal.present();
  }

  /** An action runs on after the tap; what it cannot handle itself goes to the error handler. */
  protected correr(accion: Promise<void>): void {
    accion.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}

/** A stored time of day on the 12-hour clock; nothing for an absent or unreadable one. */
function horaVisible(hora: string | null | undefined): string | null {
  return segundosDelDia(hora) === null ? null : horaDoce(hora as string);
}
