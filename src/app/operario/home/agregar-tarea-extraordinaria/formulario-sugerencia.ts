import { computed, signal } from '@angular/core';
import { type AbstractControl, FormControl, FormGroup, type ValidationErrors, Validators } from '@angular/forms';

import { mismoId } from '../../../../services/app/mismo-id';
import type { Id } from '../../../../services/db/models/id';
import type { Servicio } from '../../../../services/db/models/servicio';
import type { RegistroSugerencia, Tipo } from '../../../../services/db/models/sugerencia';
import { type CamposSitio, camposSitio } from './campos-sitio';

/** The controls that stay disabled while a service suggestion has no service. */
const CONTROLES_POR_SERVICIO = ['ID_SITIO', 'ID_DES', 'ID_PROY', 'OBSERVACION', 'TITULO', 'imagenes'] as const;

function nuevoGrupo(proyecto: Id | null, imagenes: Blob[] | null) {
  const apagado = <T>(valor: T | null = null) => new FormControl<T | null>({ value: valor, disabled: true });
  return new FormGroup({
    TIPO: new FormControl<Tipo>('SS', { nonNullable: true }),
    ID_SITIO: apagado<Id>(),
    ID_DES: apagado<Id>(),
    ID_SERV: new FormControl<Id | null>(null, Validators.required),
    ID_PROY: apagado<Id>(proyecto),
    OBSERVACION: apagado<string>(),
    TITULO: apagado<string>(),
    imagenes: apagado<Blob[]>(imagenes),
  });
}

export type GrupoSugerencia = ReturnType<typeof nuevoGrupo>;
export type ControlSitioSugerencia = 'ID_SITIO' | 'ID_DES';

/**
 * The suggestion form and its rules: the type decides which fields are asked for, and a service
 * suggestion's sites follow the chosen service's site rule. Its own chosen service is never the
 * new-task form's.
 */
export class FormularioSugerencia {
  public readonly form: GrupoSugerencia;
  public readonly tipo = signal<Tipo>('SS');
  public readonly servicio = signal<Servicio | null>(null);
  public readonly valido = signal(false);
  /** Photos are taken once an improvement is chosen, or a service for a service suggestion. */
  public readonly tomaFotos = computed(() => this.tipo() === 'SM' || this.servicio() !== null);

  constructor(
    private readonly servicios: readonly Servicio[],
    proyecto: Id | null,
    imagenes: Blob[] | null = null,
  ) {
    this.form = nuevoGrupo(proyecto, imagenes);
    const c = this.form.controls;
    c.TIPO.valueChanges.subscribe((tipo) => this.seleccionarTipo(tipo));
    c.ID_SERV.valueChanges.subscribe((id) => this.servicioCambiado(id));
    this.form.statusChanges.subscribe(() => this.valido.set(this.form.valid));
    this.valido.set(this.form.valid);
  }

  /** The site rule of the chosen service; none without one. */
  public regla(): CamposSitio | null {
    const servicio = this.servicio();
    return servicio ? camposSitio(servicio.REQUIERE_TAG) : null;
  }

  /** An improvement asks for a title and an observation; a service suggestion for a service first. */
  private seleccionarTipo(tipo: Tipo): void {
    this.tipo.set(tipo);
    const c = this.form.controls;
    if (tipo === 'SM') {
      exigir(c.OBSERVACION, true);
      exigir(c.TITULO, true);
      exigir(c.ID_SERV, false);
      for (const nombre of CONTROLES_POR_SERVICIO) c[nombre].enable({ emitEvent: false });
    } else {
      exigir(c.ID_SERV, true);
      exigir(c.OBSERVACION, false);
      exigir(c.TITULO, false);
      for (const nombre of CONTROLES_POR_SERVICIO) c[nombre].disable({ emitEvent: false });
    }
    this.form.updateValueAndValidity();
  }

  private servicioCambiado(id: Id | null): void {
    const servicio = this.servicios.find((fila) => mismoId(fila.ID_SERV, id)) ?? null;
    this.servicio.set(servicio);
    const c = this.form.controls;
    const regla = servicio ? camposSitio(servicio.REQUIERE_TAG) : null;
    exigir(c.ID_SITIO, regla?.inicio != null);
    exigir(c.ID_DES, regla?.destino === true);
    for (const nombre of CONTROLES_POR_SERVICIO) {
      if (servicio) c[nombre].enable({ emitEvent: false });
      else c[nombre].disable({ emitEvent: false });
    }
    this.form.updateValueAndValidity();
  }

  /** A site read from a tag goes into this form's control only. */
  public ponerSitio(control: ControlSitioSugerencia, ID_SITIO: Id): void {
    this.form.controls[control].setValue(ID_SITIO);
  }

  /** Fills the form again with a record it handed over before, under the rules that apply to it now. */
  public restaurar(registro: RegistroSugerencia): void {
    const c = this.form.controls;
    c.TIPO.setValue(registro.TIPO);
    if (registro.TIPO === 'SM') {
      c.TITULO.setValue(registro.TITULO);
      c.OBSERVACION.setValue(registro.OBSERVACION);
    } else {
      c.ID_SERV.setValue(registro.ID_SERV);
      const regla = this.regla();
      if (regla?.inicio != null) c.ID_SITIO.setValue(registro.ID_SITIO);
      if (regla?.destino) c.ID_DES.setValue(registro.ID_DES);
    }
    if (c.ID_PROY.enabled) c.ID_PROY.setValue(registro.ID_PROY);
  }

  public ponerImagenes(imagenes: Blob[]): void {
    this.form.controls.imagenes.setValue(imagenes);
  }

  /** The record a valid form hands over: every field, null where nothing applies. */
  public registro(): RegistroSugerencia {
    const v = this.form.getRawValue();
    const servicio = v.TIPO === 'SS';
    return {
      TIPO: v.TIPO,
      ID_SITIO: servicio ? (v.ID_SITIO ?? null) : null,
      ID_DES: servicio ? (v.ID_DES ?? null) : null,
      ID_SERV: servicio ? (v.ID_SERV ?? null) : null,
      ID_PROY: v.ID_PROY,
      OBSERVACION: servicio ? null : v.OBSERVACION,
      TITULO: servicio ? null : v.TITULO,
      imagenes: v.imagenes,
    };
  }
}

/** Required, and a text of blanks only counts as empty. */
function conTexto(control: AbstractControl): ValidationErrors | null {
  const valor: unknown = control.value;
  return typeof valor === 'string' ? (valor.trim() === '' ? { required: true } : null) : Validators.required(control);
}

/** A required rule takes effect at once; without it the control is emptied. */
function exigir(control: FormControl, requerido: boolean): void {
  if (requerido) {
    control.setValidators(conTexto);
  } else {
    control.clearValidators();
    control.setValue(null, { emitEvent: control.enabled });
  }
  control.updateValueAndValidity({ emitEvent: false });
}
