import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import type { SegmentCustomEvent } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { DateTime } from 'luxon';
import { BehaviorSubject, EMPTY, startWith, switchMap, timer } from 'rxjs';

import { phoneNow } from '../../../../platform/clock/time-stamps';
import { type CreacionTarea, TAREA_NO_CREADA, TareaService } from '../../../../services/api/tarea.service';
import { DataService, TiposPermiso } from '../../../../services/app/data.service';
import { IniciarTareaService } from '../../../../services/app/iniciar-tarea.service';
import { mismoId } from '../../../../services/app/mismo-id';
import { NoticeService } from '../../../../services/app/notice.service';
import type { Id } from '../../../../services/db/models/id';
import type { Servicio } from '../../../../services/db/models/servicio';
import type { Sitio, TagLeido } from '../../../../services/db/models/sitio';
import type { Tarea } from '../../../../services/db/models/tarea';
import { leerTagSitio } from '../../../modal-leer-tag-sin/leer-tag-sitio';
import { type FechasTarea, fechasTarea, tiempoDe } from './fechas-tarea';
import { camposSitio } from './campos-sitio';
import { SugerenciaStore } from './sugerencia.store';

/** The page's segments; each shows while the operator holds its permission. */
export type Segmento = 'asignarme' | 'sugerencia';

/** What the board hands over in the navigation state. */
export interface EstadoNuevaAccion {
  hay_enproceso?: boolean;
}

type ControlSitio = 'SITIO_INI' | 'SITIO_DES';

export const IMPOSIBLE_CREAR = 'Imposible crear';
export const YA_EN_PROCESO = 'Ya existe una tarea en proceso, finalice e intente nuevamente';
/** The start waits for the board to show the new task first. */
const ESPERA_INICIO_MS = 500;

/** The controls that stay disabled until a service is chosen. */
const CONTROLES_POR_SERVICIO = [
  'SITIO_INI',
  'SITIO_DES',
  'ID_PROY',
  'SOLICITANTE_TAREA',
  'PACIENTE_TAREA',
  'OBSER_TAREA',
  'FECHA_INI_TAREA',
  'HORA_INI_TAREA',
] as const;

function nuevoFormulario(proyecto: Id | null, ahora: FechasTarea) {
  const apagado = <T>(valor: T | null = null, validators = Validators.nullValidator) =>
    new FormControl<T | null>({ value: valor, disabled: true }, validators);
  return new FormGroup({
    SITIO_INI: apagado<Id>(),
    SITIO_DES: apagado<Id>(),
    ID_SERV: new FormControl<Id | null>(null, Validators.required),
    ID_PROY: apagado<Id>(proyecto),
    SOLICITANTE_TAREA: apagado<string>(),
    PACIENTE_TAREA: apagado<string>(),
    OBSER_TAREA: apagado<string>(),
    FECHA_INI_TAREA: apagado<string>(ahora.FECHA_INI_TAREA, Validators.required),
    HORA_INI_TAREA: apagado<string>(ahora.HORA_INI_TAREA, Validators.required),
    FECHA_TER_TAREA: new FormControl<string | null>(ahora.FECHA_TER_TAREA),
    HORA_TER_TAREA: apagado<string>(ahora.HORA_TER_TAREA),
    HORA_INI_MAX: new FormControl<string | null>(null),
    TIEMPO_MAX: new FormControl<number | null>(null),
    TIEMPO_AVISO: new FormControl<number | null>(null),
  });
}

export type FormularioTarea = ReturnType<typeof nuevoFormulario>;

/**
 * The new-action page: an extraordinary task of one of the position's services, for the sites its
 * rule asks for, created on the phone and, when asked, started at once with the tag read.
 */
@Component({
  selector: 'app-agregar-tarea-extraordinaria',
  standalone: false,
  templateUrl: './agregar-tarea-extraordinaria.page.html',
  styleUrl: './agregar-tarea-extraordinaria.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SugerenciaStore],
})
export class AgregarTareaExtraordinariaPage {
  private readonly tareaService = inject(TareaService);
  private readonly iniciarTareaService = inject(IniciarTareaService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly notice = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  protected readonly sugerencia = inject(SugerenciaStore);

  private readonly estado = inject(Router).currentNavigation()?.extras.state as EstadoNuevaAccion | undefined;
  private readonly hay_enproceso = this.estado?.hay_enproceso === true;

  protected readonly permiso_nueva_tarea = Boolean(DataService.obtenerPermiso(TiposPermiso.nueva_tarea));
  protected readonly permiso_generar_sugerencia = Boolean(DataService.obtenerPermiso(TiposPermiso.generar_sugerencia));
  protected readonly tabActual = signal<Segmento | null>(
    this.permiso_nueva_tarea ? 'asignarme' : this.permiso_generar_sugerencia ? 'sugerencia' : null,
  );

  protected readonly servicios = signal<Servicio[]>([]);
  protected readonly sitios = signal<Sitio[]>([]);
  protected readonly asignarmeForm = signal<FormularioTarea | null>(null);
  protected readonly enProceso = signal(true);
  /** The last tag read for the new-task form, and the one read into its origin. */
  private readonly tag_select = signal<TagLeido | null>(null);
  private tagInicio: TagLeido | null = null;

  private readonly formulario$ = new BehaviorSubject<FormularioTarea | null>(null);
  private readonly idServicio = signal<Id | null>(null);
  private readonly formularioValido = signal(false);
  /** Shown times; the form's writes to them are not control changes. */
  protected readonly fechas = signal(fechasTarea(null, phoneNow()));

  protected readonly servicio = computed(() => {
    const id = this.idServicio();
    return this.servicios().find((servicio) => mismoId(servicio.ID_SERV, id)) ?? null;
  });
  protected readonly regla = computed(() => {
    const servicio = this.servicio();
    return servicio ? camposSitio(servicio.REQUIERE_TAG) : null;
  });
  protected readonly conTermino = computed(() => tiempoDe(this.servicio()?.TIEMPO_MAX) !== null);
  protected readonly tituloPaciente = computed(() => this.servicio()?.TITULO_PACIENTE || '¿Qué se traslada?');
  protected readonly fechaInicio = computed(() => mostrar(this.fechas().HORA_INI_TAREA, 'dd/MM/yyyy'));
  protected readonly horaInicio = computed(() => mostrar(this.fechas().HORA_INI_TAREA, 'HH:mm'));
  protected readonly horaTermino = computed(() => mostrar(this.fechas().HORA_TER_TAREA, 'HH:mm'));
  protected readonly puedeCrear = computed(() => this.formularioValido() && !this.sugerencia.guardando());

  // Ionic draws an action sheet's sub-header only under a header, so the text goes in the header.
  protected readonly opcionesServicio = { header: 'Seleccionar Servicio' };

  constructor() {
    this.formulario$
      .pipe(
        switchMap((form) => (form ? form.statusChanges.pipe(startWith(form.status)) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.formularioValido.set(this.asignarmeForm()?.valid ?? false));
    this.formulario$
      .pipe(
        switchMap((form) => (form ? form.controls.ID_SERV.valueChanges : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((id) => this.servicioCambiado(id));
    if (!this.estado) {
      // Only the board opens this page; without its record there is nothing to go by.
      void this.navCtrl.back();
    }
    inject(DestroyRef).onDestroy(() => this.formulario$.complete());
  }

  public ionViewWillEnter(): void {
    if (!this.estado) return;
    void this.initSugerencia().catch((error: unknown) => this.errorHandler.handleError(error));
    void this.cargarSitios().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Loads the position's services once, then builds the suggestion form and the new-task form. */
  private async initSugerencia(): Promise<void> {
    const servicios = await this.tareaService.queryServicios();
    this.servicios.set(servicios);
    this.sugerencia.abrir(servicios);
    this.initAsignarme();
  }

  private initAsignarme(): void {
    const fechas = fechasTarea(null, phoneNow());
    const form = nuevoFormulario(DataService.proyecto, fechas);
    this.idServicio.set(null);
    this.fechas.set(fechas);
    this.asignarmeForm.set(form);
    this.formulario$.next(form);
  }

  private async cargarSitios(): Promise<void> {
    this.sitios.set(await this.tareaService.querySitios());
  }

  protected segmentChanged(event: SegmentCustomEvent): void {
    const valor = event.detail.value;
    if (valor === 'asignarme' && this.permiso_nueva_tarea) this.tabActual.set(valor);
    if (valor === 'sugerencia' && this.permiso_generar_sugerencia) this.tabActual.set(valor);
  }

  /** Start and end from now and the service's maximum time, in the phone's local time. */
  private actualizarFechas(servicio: Servicio | null): void {
    const form = this.asignarmeForm();
    if (!form) return;
    const fechas = fechasTarea(servicio, phoneNow());
    form.patchValue(fechas, { emitEvent: false });
    this.fechas.set(fechas);
  }

  /** Reads a site tag into the control; it is also the task's tag. */
  public async obtenerTag(control: ControlSitio): Promise<void> {
    const leido = await leerTagSitio(this.modalCtrl, this.errorHandler);
    if (!leido) return;
    this.asignarmeForm()?.controls[control].setValue(leido.ID_SITIO);
    this.tag_select.set(leido);
    if (control === 'SITIO_INI') this.tagInicio = leido;
  }

  /** "Crear en proceso": ticking it forgets the sites and tags, so a task in process takes them from reads. */
  protected iniciaTarea(): void {
    const activo = !this.enProceso();
    this.enProceso.set(activo);
    if (!activo) return;
    this.asignarmeForm()?.patchValue({ SITIO_INI: null, SITIO_DES: null });
    this.tag_select.set(null);
    this.tagInicio = null;
  }

  /** Creates the task, refusing one in process while another is; a start follows after the page is left. */
  public async asignarmeTarea(): Promise<void> {
    const form = this.asignarmeForm();
    if (!form || !this.puedeCrear()) return;
    const enProceso = this.enProceso();
    if (enProceso && this.hay_enproceso) {
      await this.notice.alerta({ header: IMPOSIBLE_CREAR, message: YA_EN_PROCESO, buttons: [] });
      return;
    }
    const tagInicio = enProceso ? this.tagDeInicio(form) : null;
    this.sugerencia.guardando.set(true);
    let tarea: Tarea;
    try {
      tarea = await this.tareaService.nuevaTarea(this.registroCreacion(form), enProceso);
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.notice.toast(TAREA_NO_CREADA);
      this.sugerencia.guardando.set(false);
      return;
    }
    if (tagInicio) this.iniciarDespues(tarea, tagInicio.ID_TAG);
    this.sugerencia.guardando.set(false);
    await this.navCtrl.navigateBack('/operario/home');
  }

  private servicioCambiado(id: Id | null): void {
    const form = this.asignarmeForm();
    if (!form) return;
    this.idServicio.set(id);
    const c = form.controls;
    form.patchValue({ TIEMPO_MAX: null, TIEMPO_AVISO: null, HORA_INI_MAX: null });
    const servicio = this.servicio();
    const regla = this.regla();
    if (!servicio || !regla) {
      for (const control of [c.SITIO_INI, c.SITIO_DES, c.SOLICITANTE_TAREA]) control.clearValidators();
      form.patchValue({ SITIO_INI: null, SITIO_DES: null });
      for (const nombre of [...CONTROLES_POR_SERVICIO, 'HORA_TER_TAREA'] as const) c[nombre].disable();
      form.updateValueAndValidity();
      return;
    }
    exigir(c.SITIO_INI, regla.inicio !== null);
    exigir(c.SITIO_DES, regla.destino);
    exigir(c.SOLICITANTE_TAREA, regla.solicitante, false);
    if (!regla.solicitante) c.PACIENTE_TAREA.setValue(null);
    for (const nombre of CONTROLES_POR_SERVICIO) c[nombre].enable();
    this.actualizarFechas(servicio);
    const TIEMPO_MAX = tiempoDe(servicio.TIEMPO_MAX);
    if (TIEMPO_MAX !== null) {
      form.patchValue({ TIEMPO_MAX, TIEMPO_AVISO: tiempoDe(servicio.TIEMPO_AVISO) });
      c.HORA_TER_TAREA.enable();
    }
    form.updateValueAndValidity();
  }

  /**
   * The tag a task in process starts with: the origin's under the rules that read one (the site rule
   * accepts a start only there), else the last tag read. None when the origin no longer holds the read site.
   */
  private tagDeInicio(form: FormularioTarea): TagLeido | null {
    if (this.regla()?.inicio) {
      const tag = this.tagInicio;
      return tag && mismoId(tag.ID_SITIO, form.controls.SITIO_INI.value) ? tag : null;
    }
    return this.tag_select();
  }

  private registroCreacion(form: FormularioTarea): CreacionTarea {
    const v = form.getRawValue();
    return {
      SITIO_INI: v.SITIO_INI ?? null,
      SITIO_DES: v.SITIO_DES ?? null,
      ID_SERV: v.ID_SERV as Id,
      ID_PROY: v.ID_PROY,
      SOLICITANTE_TAREA: texto(v.SOLICITANTE_TAREA),
      PACIENTE_TAREA: texto(v.PACIENTE_TAREA),
      OBSER_TAREA: texto(v.OBSER_TAREA),
      FECHA_INI_TAREA: v.FECHA_INI_TAREA,
      HORA_INI_TAREA: horaDelDia(v.HORA_INI_TAREA),
      FECHA_TER_TAREA: v.FECHA_TER_TAREA,
      HORA_TER_TAREA: horaDelDia(v.HORA_TER_TAREA),
      HORA_INI_MAX: null,
      TIEMPO_MAX: v.TIEMPO_MAX,
      TIEMPO_AVISO: v.TIEMPO_AVISO,
      topon_confirmado: false,
    };
  }

  /** Not tied to the page: the start runs after the board is shown again. */
  private iniciarDespues(tarea: Tarea, ID_TAG: Id): void {
    timer(ESPERA_INICIO_MS).subscribe(() => {
      this.iniciarTareaService.iniciar(tarea, ID_TAG).catch((error: unknown) => this.errorHandler.handleError(error));
    });
  }
}

/** A required rule takes effect at once; without it the site is emptied, a text is kept. */
function exigir(control: FormControl, requerido: boolean, vaciar = true): void {
  if (requerido) {
    control.setValidators(Validators.required);
  } else {
    control.clearValidators();
    if (vaciar) control.setValue(null);
  }
  control.updateValueAndValidity();
}

/** "HH:mm:ss" of a "YYYY-MM-DD HH:mm:ss" text. */
function horaDelDia(momento: string | null): string | null {
  return momento === null ? null : momento.slice(11);
}

function texto(valor: string | null): string | null {
  return valor === null || valor.trim() === '' ? null : valor;
}

function mostrar(momento: string, formato: string): string {
  const fecha = DateTime.fromFormat(momento, 'yyyy-MM-dd HH:mm:ss');
  return fecha.isValid ? fecha.toFormat(formato) : '';
}
