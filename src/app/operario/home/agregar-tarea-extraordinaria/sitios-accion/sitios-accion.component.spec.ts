/*
 * Checks which headings and site choosers appear for a service's site rule, and what the locking
 * input leaves usable. The helper turns a rule code into the input through the real camposSitio,
 * renders the component with the module's own template and records the ends emitted by leerTag.
 * The tests then compare headings, chooser classes, disabled states and that record.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';

import type { Id } from '../../../../../services/db/models/id';
import type { Sitio } from '../../../../../services/db/models/sitio';
import { asentar } from '../../../../../testing/asentar';
import { FakeOverlays } from '../../../../../testing/ionic-overlays';
import { AgregarTareaExtraordinariaModule } from '../agregar-tarea-extraordinaria.module';
import { camposSitio } from '../campos-sitio';
import { type ExtremoSitio, SitiosAccionComponent } from './sitios-accion.component';

const SITIOS: Sitio[] = [{ ID_SITIO: 201, PROYECTO_ID_PROY: 11, REFERENCIA: 'Urgencias' }];

describe('SitiosAccionComponent', () => {
  async function mostrar(
    REQUIERE_TAG: string,
    opciones: { sitios?: Sitio[]; bloqueado?: boolean; origenSinSitios?: boolean },
  ) {
    TestBed.configureTestingModule({
      imports: [AgregarTareaExtraordinariaModule],
      providers: new FakeOverlays().providers(),
    });
    const fixture = TestBed.createComponent(SitiosAccionComponent);
    const ref = fixture.componentRef;
    ref.setInput('regla', camposSitio(REQUIERE_TAG));
    ref.setInput('origen', new FormControl<Id | null>(null));
    ref.setInput('destino', new FormControl<Id | null>(null));
    ref.setInput('sitios', opciones.sitios ?? SITIOS);
    // Both flags are passed on only when a test names them; otherwise the component's own default
    // of false applies, and the first table relies on that.
    if (opciones.bloqueado !== undefined) ref.setInput('bloqueado', opciones.bloqueado);
    if (opciones.origenSinSitios !== undefined) ref.setInput('origenSinSitios', opciones.origenSinSitios);
    const lecturas: ExtremoSitio[] = [];
    // Collects the emitted ends in the order of the taps, which the last test compares as a list.
    ref.instance.leerTag.subscribe((extremo) => lecturas.push(extremo));
    await asentar(fixture);
    const el = fixture.nativeElement as HTMLElement;
    // Queries the DOM at each call and names a chooser by its class. Angular's form state classes
    // are stripped first: "sitio-inicio ng-untouched ng-valid" becomes "sitio-inicio".
    const elegidores = () =>
      [...el.querySelectorAll<HTMLElement>('oru-searchable-select')].map((s) => s.className.replace(/\s*ng-\S+/g, ''));
    return { el, lecturas, elegidores };
  }

  it.each([
    ['I', ['Seleccionar ubicación*'], ['sitio-inicio']],
    ['ID', ['Lugar de origen*', 'Lugar de destino*'], ['sitio-inicio', 'sitio-destino']],
    ['IO', ['Lugar de origen*'], ['sitio-inicio']],
    ['OD', ['Lugar de destino*'], ['sitio-destino']],
    ['O', [], []],
  ])('under %s shows the headings %j with the choosers %j', async (regla, encabezados, elegidores) => {
    const vista = await mostrar(regla, {});
    expect([...vista.el.querySelectorAll('ion-list-header ion-label')].map((l) => l.textContent)).toEqual(encabezados);
    expect(vista.elegidores()).toEqual(elegidores);
  });

  // The rule is ID in both rows, so both ends are asked for. Only the origin chooser depends on
  // the flag; the destination chooser is there with an empty list either way.
  it.each([
    [false, ['sitio-destino']],
    [true, ['sitio-inicio', 'sitio-destino']],
  ])('with no sites, shows the origin chooser only when asked to (%s)', async (origenSinSitios, elegidores) => {
    expect((await mostrar('ID', { sitios: [], origenSinSitios })).elegidores()).toEqual(elegidores);
  });

  it.each([false, true])('locks the choosers when asked (%s), never the tag buttons', async (bloqueado) => {
    const vista = await mostrar('ID', { bloqueado });
    const cerrados = [...vista.el.querySelectorAll<HTMLIonItemElement>('oru-searchable-select ion-item')];
    // Two entries are expected because ID draws two choosers, and the lock applies to both.
    expect(cerrados.map((item) => item.disabled)).toEqual([bloqueado, bloqueado]);
    // Relies on the page order, with the origin's heading before the destination's.
    const [origen, destino] = vista.el.querySelectorAll<HTMLElement>('ion-list-header ion-button');
    // Tapped in reverse page order, so the recorded list matches only if each button emits its own
    // end. It runs for both values of the lock, since a tag can be read while the choosers are
    // locked.
    destino.click();
    origen.click();
    expect(vista.lecturas).toEqual(['destino', 'origen']);
  });
});
