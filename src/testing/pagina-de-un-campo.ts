import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** Renders a one-field form page, types `valor` into its field and hands back its main button. */
export function abrirConCampo<T>(pagina: Type<T>, valor: string) {
  const fixture = TestBed.createComponent(pagina);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const campo = el.querySelector('ion-input') as HTMLIonInputElement;
  campo.value = valor;
  campo.dispatchEvent(new CustomEvent('ionInput'));
  fixture.detectChanges();
  const boton = el.querySelector('ion-button.principal') as HTMLIonButtonElement;
  return { fixture, el, campo, boton };
}
