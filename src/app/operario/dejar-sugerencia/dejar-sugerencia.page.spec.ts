/*
 * Mounts the suggestion form from its own module and checks its static face: headings, labels,
 * empty fields and a button without effect. Fake overlays record whatever the page might open, so
 * the last test can prove that nothing was.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakeOverlays } from '../../../testing/ionic-overlays';
import { DejarSugerenciaModule } from './dejar-sugerencia.module';
import { DejarSugerenciaPage } from './dejar-sugerencia.page';

describe('DejarSugerenciaPage', () => {
  let fixture: ComponentFixture<DejarSugerenciaPage>;
  let overlays: FakeOverlays;

  beforeEach(async () => {
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      imports: [DejarSugerenciaModule],
      providers: [provideRouter([]), ...overlays.providers()],
    });
    fixture = TestBed.createComponent(DejarSugerenciaPage);
    // Lets the first render finish, since the tests query the DOM directly.
    await fixture.whenStable();
  });

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;

  it('offers the two empty fields under their headings, and "Guardar"', () => {
    expect(el('ion-title').textContent?.trim()).toBe('Agregar sugerencia');
    expect(
      Array.from(fixture.nativeElement.querySelectorAll('.encabezado')).map((h) => (h as HTMLElement).textContent),
    ).toEqual(['Seleccionar tipo de sugerencia', 'Seleccionar clasificación']);
    expect(el('ion-input.motivo').getAttribute('label')).toBe('Motivo de sugerencia');
    expect(el('ion-input.clasificacion').getAttribute('label')).toBe('Clasificación');
    // A null attribute means the field was given no initial value at all, not even empty text.
    expect(el('ion-input.motivo').getAttribute('value')).toBeNull();
    expect(el('ion-button.guardar').textContent?.trim()).toBe('Guardar');
  });

  it('"Guardar" shows nothing and opens nothing', async () => {
    el('ion-button.guardar').click();
    await fixture.whenStable();

    // Toasts, modals and alerts are recorded in separate lists, so all three have to stay empty.
    expect(overlays.toasts).toEqual([]);
    expect(overlays.modales).toEqual([]);
    expect(overlays.alertas).toEqual([]);
  });
});
