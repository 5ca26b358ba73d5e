/*
 * Tests the filter menu against the shared record DataService.filtros_tareas_programadas, with the
 * menu controller, the dialogs and the error handler faked. Two subscriptions stand for the board:
 * one counts requests to reload the scheduled tasks, the other counts edits that only ask for a
 * redraw. Tests open the component with lists of services and sites, act through its methods or
 * its rendered controls, and then check the record, the two counters and what the selects show.
 * The record is static and outlives a component, so it is reset before each test.
 */
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { DataService } from '../../../../services/app/data.service';
import type { Servicio } from '../../../../services/db/models/servicio';
import type { Sitio, TagLeido } from '../../../../services/db/models/sitio';
import { FakeOverlays } from '../../../../testing/ionic-overlays';
import { resetDataService } from '../../../../testing/reset-data-service';
import { ModalLeerTagSinPage } from '../../../modal-leer-tag-sin/modal-leer-tag-sin.page';
import { FiltrosProgramadasComponent } from './filtros-programadas.component';
import { FiltrosProgramadasModule } from './filtros-programadas.module';

/**
 * The second name holds a parenthesis and a dot, which the search test at the end needs as literal
 * characters.
 */
const SERVICIOS: Servicio[] = [
  { ID_SERV: 301, cargos: [23], NOMBRE_SERV: 'Traslado de paciente' },
  { ID_SERV: 306, cargos: [23], NOMBRE_SERV: 'Traslado urgente (box 1.2)' },
];
const URGENCIAS: Sitio = { ID_SITIO: 202, PROYECTO_ID_PROY: 11, REFERENCIA: 'Urgencias - Piso 1', tags: [] };
const SITIOS: Sitio[] = [URGENCIAS, { ID_SITIO: 203, PROYECTO_ID_PROY: 11, REFERENCIA: 'Pabellón Central' }];
/**
 * The reading points to site 202, which is also in SITIOS, so the select can find a reference to
 * show for it.
 */
const LECTURA: TagLeido = { ID_TAG: 1003, ID_SITIO: 202, NUMERO_ID_TAG: '04b2', NFC: '04b2', sitio: URGENCIAS };

describe('FiltrosProgramadasComponent', () => {
  let fixture: ComponentFixture<FiltrosProgramadasComponent>;
  let overlays: FakeOverlays;
  let close: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let recargas: ReturnType<typeof vi.fn<() => void>>;
  let ediciones: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    await resetDataService();
    overlays = new FakeOverlays();
    close = vi.fn(async () => true);
    handleError = vi.fn();
    recargas = vi.fn<() => void>();
    ediciones = vi.fn<() => void>();
    // Kept apart because the actions differ: applying emits on actualizarTareas, while a single
    // edit emits on filtrosEditados.
    DataService.actualizarTareas.subscribe(recargas);
    DataService.filtrosEditados.subscribe(ediciones);
    TestBed.configureTestingModule({
      imports: [FiltrosProgramadasModule],
      providers: [
        ...overlays.providers(),
        { provide: MenuController, useValue: { close } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  // The inputs are set before the first render, so the selects never see the component's empty
  // default lists, with which they would drop a value already in the record.
  async function abrir(servicios = SERVICIOS, sitios = SITIOS): Promise<FiltrosProgramadasComponent> {
    fixture = TestBed.createComponent(FiltrosProgramadasComponent);
    fixture.componentRef.setInput('servicios', servicios);
    fixture.componentRef.setInput('sitios', sitios);
    await fixture.whenStable();
    // The selects may report a dropped value during the first render, which counts as an edit.
    // Clearing the counter here leaves only the edits made by the test itself.
    ediciones.mockClear();
    return fixture.componentInstance;
  }

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  const textoSelect = (clase: string) => el(`oru-searchable-select.${clase} .searchable-select__text`)?.textContent;

  describe('"Aplicar filtros"', () => {
    // Columns are the case, the two bounds before applying, and the two expected after. An empty
    // text counts as a missing bound, so '' with '2026-12-31' ends as null and null.
    it.each<[string, string | null, string | null, string | null, string | null]>([
      ['without bounds both stay null', null, null, null, null],
      ['with one bound only both are cleared', '2026-12-01', null, null, null],
      ['with an empty bound both are cleared', '', '2026-12-31', null, null],
      ['with both bounds they stay', '2026-12-01', '2026-12-31', '2026-12-01', '2026-12-31'],
    ])('%s, reloads the scheduled tasks once and closes the menu', async (_, a, b, esperadaA, esperadaB) => {
      const menu = await abrir();
      // Writes straight into the record, past the component, so neither counter moves before the
      // filters are applied.
      Object.assign(DataService.filtros_tareas_programadas, { rango_fecha_ini_a: a, rango_fecha_ini_b: b });

      await menu.AplicarFiltros();

      expect(DataService.filtros_tareas_programadas).toMatchObject({
        rango_fecha_ini_a: esperadaA,
        rango_fecha_ini_b: esperadaB,
      });
      expect(recargas).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledExactlyOnceWith('filtros');
    });
  });

  it('"limpiar" clears both date bounds and only redraws the board', async () => {
    const menu = await abrir();
    Object.assign(DataService.filtros_tareas_programadas, {
      rango_fecha_ini_a: '2026-12-01',
      rango_fecha_ini_b: '2026-12-31',
      codigo_seguimiento: 'T-70',
    });

    menu.limpiarFechas();

    expect(DataService.filtros_tareas_programadas).toMatchObject({
      rango_fecha_ini_a: null,
      rango_fecha_ini_b: null,
      codigo_seguimiento: 'T-70',
    });
    // Both bounds are cleared in one edit, so the board is told once and not once per field.
    expect(ediciones).toHaveBeenCalledTimes(1);
    expect(recargas).not.toHaveBeenCalled();
  });

  it('"Cancelar" closes the menu and keeps the edits', async () => {
    const menu = await abrir();
    // Set after opening, as an edit would be; closing has no copy to restore, so the value stays.
    DataService.filtros_tareas_programadas.servicio = 306;

    await menu.CerrarFiltros();

    expect(close).toHaveBeenCalledExactlyOnceWith('filtros');
    expect(DataService.filtros_tareas_programadas.servicio).toBe(306);
    expect(recargas).not.toHaveBeenCalled();
  });

  it('typing a code writes it at once; the clear icon sets it to null and disappears', async () => {
    await abrir();
    const input = el('ion-input.codigo')!;
    // The icon is drawn only while there is a code, so it must be missing before anything is
    // typed.
    expect(el('.borrar-codigo')).toBeNull();

    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'T-70' } }));
    // The click below needs the icon, which appears only after the view is drawn with the new
    // code.
    await fixture.whenStable();
    expect(DataService.filtros_tareas_programadas.codigo_seguimiento).toBe('T-70');
    expect(ediciones).toHaveBeenCalledTimes(1);

    el('.borrar-codigo')!.click();
    await fixture.whenStable();
    // Cleared means null here, not an empty text.
    expect(DataService.filtros_tareas_programadas.codigo_seguimiento).toBeNull();
    expect(el('.borrar-codigo')).toBeNull();
    expect(ediciones).toHaveBeenCalledTimes(2);
  });

  it('the priority toggle writes true and false', async () => {
    await abrir();
    const toggle = el('ion-toggle.prioritarios')!;

    // The value is 'on' in both events; only checked tells the two states apart, so a handler that
    // read value would fail here.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } }));
    expect(DataService.filtros_tareas_programadas.prioritarios).toBe(true);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false, value: 'on' } }));
    expect(DataService.filtros_tareas_programadas.prioritarios).toBe(false);
    expect(ediciones).toHaveBeenCalledTimes(2);
  });

  describe('tag read for the origin site', () => {
    it('sets the site of the tag read, and the select shows its reference', async () => {
      const menu = await abrir();
      // The dialog's answer is prepared before the call, because obtenerTag opens the dialog and
      // waits for its result.
      overlays.responder(ModalLeerTagSinPage, LECTURA);

      await menu.obtenerTag('sitio_origen');
      await fixture.whenStable();

      expect(overlays.de(ModalLeerTagSinPage)[0].opciones.componentProps).toEqual({ obtenerSitio: true });
      expect(DataService.filtros_tareas_programadas.sitio_origen).toBe(202);
      expect(textoSelect('sitio-origen')).toBe('Urgencias - Piso 1');
      // No exact count, since the select may report as well once its value changes.
      expect(ediciones).toHaveBeenCalled();
    });

    it('a dialog closed without a tag keeps the field', async () => {
      // Set before opening, and 203 is in SITIOS, so the select keeps it and a later change could
      // only come from the dialog.
      DataService.filtros_tareas_programadas.sitio_origen = 203;
      const menu = await abrir();
      overlays.responder(ModalLeerTagSinPage, undefined);

      await menu.obtenerTag('sitio_origen');

      expect(DataService.filtros_tareas_programadas.sitio_origen).toBe(203);
      // A dialog without a result returns before the record is written, so the board is not told
      // to redraw either.
      expect(ediciones).not.toHaveBeenCalled();
    });
  });

  it('a site written by another page shows when the menu opens', async () => {
    const menu = await abrir();
    // The record is a plain object and not a signal, so this write alone does not reach the view.
    DataService.filtros_tareas_programadas.sitio_origen = 203;

    // Raises the counter that the computed values depend on, which makes them copy the record
    // again.
    menu.refrescar();
    await fixture.whenStable();

    expect(textoSelect('sitio-origen')).toBe('Pabellón Central');
  });

  it('a new shell with empty lists drops the service and the site; the code and the toggle stay', async () => {
    // Both ids are valid in the usual lists, so it is the empty lists below that make them go.
    Object.assign(DataService.filtros_tareas_programadas, {
      codigo_seguimiento: 'T-70',
      servicio: 306,
      sitio_origen: 202,
      prioritarios: true,
    });

    // Without choices the selects find neither 306 nor 202 and report null, which is written to
    // the record. The code and the toggle do not depend on a list.
    await abrir([], []);

    expect(DataService.filtros_tareas_programadas).toMatchObject({
      codigo_seguimiento: 'T-70',
      servicio: null,
      sitio_origen: null,
      prioritarios: true,
    });
  });

  // Read as a regular expression, '(' would be invalid and '.' would match both names; as plain
  // text each is found only in the second. An empty search keeps every service.
  it.each<[string, string[]]>([
    ['(', ['Traslado urgente (box 1.2)']],
    ['.', ['Traslado urgente (box 1.2)']],
    ['TRASLADO', ['Traslado de paciente', 'Traslado urgente (box 1.2)']],
    ['', ['Traslado de paciente', 'Traslado urgente (box 1.2)']],
    ['aseo', []],
  ])('searching services for %j matches its text literally, ignoring case', async (texto, nombres) => {
    await abrir();
    // The filter is a protected member, so the cast opens it to the test. It is an arrow function
    // and works when taken off its component.
    const filtro = (fixture.componentInstance as unknown as { servicioFilter: (s: Servicio, t: string) => boolean })
      .servicioFilter;
    expect(SERVICIOS.filter((s) => filtro(s, texto)).map((s) => s.NOMBRE_SERV)).toEqual(nombres);
  });
});
