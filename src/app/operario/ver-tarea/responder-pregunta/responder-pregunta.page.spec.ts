/*
 * Runs the dialog as a rendered component, with fake overlays that record how it was closed. A
 * shared opener sets the question, runs the opening hook and returns helpers that raise the events
 * Ionic controls would raise. The tests then read labels and values from the elements, working
 * values from the question record, and the final result from the recorded close. Since the dialog
 * writes on the record it is given, each test builds its own question.
 */
import { TestBed } from '@angular/core/testing';

import type { Pregunta } from '../../../../services/db/models/servicio';
import { asentar } from '../../../../testing/asentar';
import { alternativa, campo, casilla, deCascada, pregunta } from '../../../../testing/cuestionario-fixtures';
import { FakeOverlays } from '../../../../testing/ionic-overlays';
import { ResponderPreguntaPageModule } from './responder-pregunta.module';
import { ResponderPreguntaPage } from './responder-pregunta.page';
import type { ResultadoRespuesta } from './resultado-respuesta';

/**
 * The Ionic elements carry these as properties, which the plain HTMLElement type does not know.
 */
type ConValor = HTMLElement & { value?: unknown; label?: string; disabled?: boolean; checked?: boolean };

describe('ResponderPreguntaPage', () => {
  let overlays: FakeOverlays;

  // A new recorder for each test keeps the list of closes empty at the start, which the helper
  // that confirms relies on when it waits for exactly one.
  beforeEach(() => {
    overlays = new FakeOverlays();
  });

  // Opens the dialog on a question. The testing module cannot be configured again once a component
  // was created from it, so a test that opens two dialogs resets it in between.
  async function abrir(p: Pregunta, ID_SITIO_PREG?: string) {
    TestBed.configureTestingModule({ imports: [ResponderPreguntaPageModule], providers: overlays.providers() });
    const fixture = TestBed.createComponent(ResponderPreguntaPage);
    const page = fixture.componentInstance;
    page.pregunta = p;
    if (ID_SITIO_PREG) page.ID_SITIO_PREG = ID_SITIO_PREG;
    // No modal controller presents the page here, so the hook is called by hand, after the inputs
    // it reads have been set.
    page.ionViewWillEnter();
    await asentar(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const todos = (selector: string) => [...el.querySelectorAll<ConValor>(selector)];
    // Raises an Ionic-style event, with the data under detail, and lets the view settle before the
    // caller looks at it.
    const emitir = async (control: Element, nombre: string, detail: Record<string, unknown>) => {
      control.dispatchEvent(new CustomEvent(nombre, { detail }));
      await asentar(fixture);
    };
    return {
      page,
      fixture,
      el,
      todos,
      titulo: () => el.querySelector('h2')?.textContent?.replace(/\s+/g, ' ').trim(),
      etiquetas: (selector = 'ion-input, ion-select') => todos(selector).map((c) => c.label),
      // The text is put into the control before the event, as real typing would do; the handler
      // compares the control's value with the formatted one and writes back a difference.
      escribir: (control: ConValor, value: string | null) => {
        control.value = value;
        return emitir(control, 'ionInput', { value });
      },
      elegir: (control: Element, value: unknown) => emitir(control, 'ionChange', { value }),
      marcar: (control: Element, checked: boolean) => emitir(control, 'ionChange', { checked }),
      confirmable: () => !(el.querySelector('ion-button.confirmar') as ConValor).disabled,
      // Closing is asynchronous, so the helper waits for the recorded close. It expects a single
      // one, hence one confirmation per test.
      confirmar: async (): Promise<ResultadoRespuesta | undefined> => {
        (el.querySelector('ion-button.confirmar') as HTMLElement).click();
        await vi.waitFor(() => expect(overlays.cierres).toHaveLength(1));
        return overlays.cierres[0] as ResultadoRespuesta | undefined;
      },
    };
  }

  it('heads the dialog with the title, "*" only for a required question', async () => {
    expect((await abrir(pregunta(1, 'Peso', [campo(2, 'NDD')]))).titulo()).toBe('Peso*');
    // Without this reset the second opening would fail when it configures the testing module.
    TestBed.resetTestingModule();
    expect((await abrir(pregunta(1, 'Peso', [campo(2, 'NDD')], { OPCIONAL: true }))).titulo()).toBe('Peso');
  });

  it("labels the rows of every field type by title or by the type's name", async () => {
    const tipos = ['S', 'N', 'ND', 'NDD', 'D', 'A'] as const;
    const p = pregunta(1, 'Todo', [
      ...tipos.map((t, i) => campo(10 + i, t)),
      campo(20, 'NR'),
      campo(21, 'A', { TITULO_RESP: 'Nota' }),
    ]);
    const dialogo = await abrir(p);
    // The labels follow the order of the fields. The range field has no label of its own here: it
    // gives two inputs, and its type name appears as a legend instead.
    expect(dialogo.etiquetas()).toEqual([
      'Campo select',
      'Campo numérico (sin decimales)',
      'Campo numérico (un decimal)',
      'Campo numérico (dos decimales)',
      'Fecha',
      'Campo alfanumérico',
      'Mínimo',
      'Máximo',
      'Nota',
    ]);
    expect(dialogo.el.querySelector('.leyenda')?.textContent).toBe('Campo de rango numérico');
    // Five inputs ask for the numeric keypad: one each for N, ND and NDD, and two for the range's
    // bounds. None has the type "number", since the values are handled as texts.
    expect(dialogo.todos('ion-input[inputmode="numeric"]')).toHaveLength(5);
    expect(dialogo.todos('ion-input[type="number"]')).toHaveLength(0);
    // Nothing has been typed, and the question is not optional, yet it can be confirmed: blank
    // fields do not hold the button back.
    expect(dialogo.confirmable()).toBe(true);
  });

  it('repeats a field by its quantity: "Cantidad de" label, numbered rows, capped at 20, none when emptied', async () => {
    const dialogo = await abrir(pregunta(1, 'Cajas', [campo(2, 'N', { TITULO_RESP: 'Caja', DINAMICA: 1 })]));
    const cantidad = dialogo.el.querySelector('ion-input.cantidad') as ConValor;
    expect(cantidad.label).toBe('Cantidad de Caja');
    expect(cantidad.value).toBe('1');
    await dialogo.escribir(cantidad, '3');
    expect(dialogo.etiquetas('ion-input.fila')).toEqual(['Caja 1', 'Caja 2', 'Caja 3']);
    // 25 has two digits but exceeds 20, so both the rows and the quantity's own input fall back to
    // 20.
    await dialogo.escribir(cantidad, '25');
    expect(dialogo.todos('ion-input.fila')).toHaveLength(20);
    expect(cantidad.value).toBe('20');
    // An emptied quantity counts as 0, which removes the rows altogether instead of leaving one.
    await dialogo.escribir(cantidad, '');
    expect(dialogo.todos('ion-input.fila')).toHaveLength(0);
  });

  it('reopens a repeating field with its stored quantity and values', async () => {
    // Two stored details make the quantity 2; no quantity is stored apart from them.
    const detalle = ['4', '9'].map((RESPUESTA) => ({ RESPUESTA_ID_RESP: 2, RESPUESTA }));
    const dialogo = await abrir(
      pregunta(1, 'Cajas', [campo(2, 'N', { TITULO_RESP: 'Caja', DINAMICA: 1, ETIQUETA_CANT: 'Bultos', detalle })]),
    );
    expect((dialogo.el.querySelector('ion-input.cantidad') as ConValor).value).toBe('2');
    expect(dialogo.todos('ion-input.fila').map((i) => i.value)).toEqual(['4', '9']);
  });

  it('shifts typed digits into implied decimals and hands back the number 0 for an emptied entry', async () => {
    const p = pregunta(1, 'Medidas', [campo(2, 'ND'), campo(3, 'NDD'), campo(4, 'N')]);
    const dialogo = await abrir(p);
    const [nd, ndd, n] = dialogo.todos('ion-input.fila');
    await dialogo.escribir(nd, '125');
    await dialogo.escribir(ndd, '125');
    // The letter is dropped, so "12a" is written back to the input as "12".
    await dialogo.escribir(n, '12a');
    expect([nd.value, ndd.value, n.value]).toEqual(['12.5', '1.25', '12']);
    // Emptying the ND entry replaces its earlier "12.5" by the number 0, not by null or an empty
    // text.
    await dialogo.escribir(nd, '');
    const resultado = await dialogo.confirmar();
    expect(resultado?.respuestas_dinamicas?.map((r) => r.respuesta_dinamica?.[0])).toEqual([0, '1.25', '12']);
  });

  it("keeps a range's other bound, shows a bound not typed as 0, and reopens a stored range with both bounds", async () => {
    // The bounds are not compared or swapped: a first bound of 120 stays first although the second
    // is 80.
    const detalle = [{ RESPUESTA_ID_RESP: 2, RESPUESTA: '120 - 80' }];
    const p = pregunta(1, 'Presión', [campo(2, 'NR', { detalle })]);
    const dialogo = await abrir(p);
    const [minimo, maximo] = dialogo.todos('.rango ion-input');
    expect([minimo.value, maximo.value]).toEqual(['120', '80']);
    await dialogo.escribir(maximo, '85');
    // The joined text is already on the question record, before anything is confirmed.
    expect(p.respuestas[0].respuesta_dinamica?.[0]).toBe('120 - 85');

    const nuevo = pregunta(5, 'Presión', [campo(6, 'NR')]);
    TestBed.resetTestingModule();
    const otro = await abrir(nuevo);
    const [min2, max2] = otro.todos('.rango ion-input');
    await otro.escribir(min2, '3');
    // Typing 3 as the minimum creates the pair with 0 for the other bound, so the maximum shows
    // "0" and the row holds "3 - 0".
    expect([min2.value, max2.value, nuevo.respuestas[0].respuesta_dinamica?.[0]]).toEqual(['3', '0', '3 - 0']);
  });

  it('offers an S field\'s options in a pop-over headed "Seleccionar" and the title', async () => {
    const opciones = ['Autovalente', 'Dependiente'].map((DESC_OPCION) => ({ DESC_OPCION }));
    const dialogo = await abrir(pregunta(1, 'Nivel', [campo(2, 'S', { TITULO_RESP: 'Dependencia', opciones })]));
    const select = dialogo.el.querySelector('ion-select') as ConValor & { interfaceOptions?: { header: string } };
    expect(select.interfaceOptions?.header).toBe('Seleccionar Dependencia');
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Autovalente',
      'Dependiente',
    ]);
    await dialogo.elegir(select, 'Dependiente');
    expect((await dialogo.confirmar())?.respuestas_dinamicas?.[0].respuesta_dinamica?.[0]).toBe('Dependiente');
  });

  it('sets only its own row from a date picked, as a calendar day shown day/month/year', async () => {
    const p = pregunta(1, 'Visitas', [campo(2, 'D', { DINAMICA: 1 })]);
    const dialogo = await abrir(p);
    await dialogo.escribir(dialogo.el.querySelector('ion-input.cantidad') as ConValor, '2');
    // Each row's pop-over needs a trigger of its own, or a date would open for the wrong row. The
    // trigger may be set as an attribute or as a property, so both are tried.
    expect(
      dialogo.todos('ion-popover').map((po) => po.getAttribute('trigger') ?? (po as { trigger?: string }).trigger),
    ).toEqual(['fecha-0-0', 'fecha-0-1']);
    // Bracket access reaches the protected handler. The event was never dispatched and has no
    // target, so the handler finds no pop-over to close and just sets the value.
    dialogo.page['valorFila'](
      p.respuestas[0],
      1,
      new CustomEvent('ionChange', { detail: { value: '2026-03-05T10:20:00' } }),
      'D',
    );
    await asentar(dialogo.fixture);
    // Row 0 keeps its null, and the time of day is cut from the value of row 1.
    expect(p.respuestas[0].respuesta_dinamica).toEqual({ 0: null, 1: '2026-03-05' });
  });

  it('keeps "Confirmar" off for an R question until an alternative is chosen', async () => {
    const p = pregunta(1, '¿Se repusieron?', [alternativa(2, 'Sí'), alternativa(3, 'No')]);
    const dialogo = await abrir(p, '2026-12-26 10:00:00');
    expect(dialogo.confirmable()).toBe(false);
    // The group's value is the id of the alternative, here 3 for "No"; the result carries both the
    // id and the text.
    await dialogo.elegir(dialogo.el.querySelector('ion-radio-group')!, 3);
    expect(dialogo.confirmable()).toBe(true);
    expect(await dialogo.confirmar()).toMatchObject({
      ID_RESP: 3,
      RESPUESTA: 'No',
      ID_SITIO_PREG: '2026-12-26 10:00:00',
    });
  });

  it('asks a required cascade question and shows it empty each time its alternative is chosen', async () => {
    const p = pregunta(1, '¿Apoyo?', [
      alternativa(2, 'Sí', { pregunta_cascada: pregunta(4, 'Describa', [campo(5, 'A')]) }),
      alternativa(3, 'No'),
    ]);
    const dialogo = await abrir(p);
    const grupo = dialogo.el.querySelector('ion-radio-group')!;
    await dialogo.elegir(grupo, 2);
    expect(dialogo.el.querySelector('.cascada h3')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Describa*');
    expect(dialogo.confirmable()).toBe(false);
    await dialogo.escribir(dialogo.el.querySelector('.cascada ion-input')!, 'Camillero');
    expect(dialogo.confirmable()).toBe(true);
    // Going to "No" and back to "Sí" runs the clearing twice, so "Camillero" must be gone although
    // the same alternative is chosen again.
    await dialogo.elegir(grupo, 3);
    await dialogo.elegir(grupo, 2);
    expect((dialogo.el.querySelector('.cascada ion-input') as ConValor).value).toBe('');
    await dialogo.escribir(dialogo.el.querySelector('.cascada ion-input')!, 'Tía');
    // The result names both levels: alternative 2 of the main question, and field 5 of cascade
    // question 4 with its text.
    expect(await dialogo.confirmar()).toMatchObject({
      ID_RESP: 2,
      ID_RESP_CASCADA: 5,
      RESPUESTA_CASCADA: 'Tía',
      ID_PREG_CASCADA: 4,
    });
  });

  it('offers the options of an S cascade question, so a required one can be confirmed', async () => {
    const opciones = ['Familiar', 'Cuidador'].map((DESC_OPCION) => ({ DESC_OPCION }));
    const cascada = pregunta(502, '¿Quién lo acompaña?', [campo(603, 'S', { opciones })]);
    const dialogo = await abrir(
      pregunta(501, '¿El paciente viaja acompañado?', [alternativa(601, 'Sí', { pregunta_cascada: cascada })]),
    );
    await dialogo.elegir(dialogo.el.querySelector('ion-radio-group')!, 601);
    // Choosing the alternative is not enough while its required cascade question has no value.
    expect(dialogo.confirmable()).toBe(false);
    await dialogo.elegir(dialogo.el.querySelector('.cascada ion-select')!, 'Familiar');
    expect(await dialogo.confirmar()).toMatchObject({
      ID_RESP: 601,
      RESPUESTA: 'Sí',
      ID_RESP_CASCADA: 603,
      RESPUESTA_CASCADA: 'Familiar',
    });
  });

  it('confirms an R2 question with the tick made just before', async () => {
    const p = pregunta(1, 'Equipos', [casilla(2, 'Silla'), casilla(3, 'Camilla'), casilla(4, 'Oxígeno')]);
    const dialogo = await abrir(p);
    expect(dialogo.confirmable()).toBe(false);
    const casillas = dialogo.todos('ion-checkbox');
    await dialogo.marcar(casillas[2], true);
    await dialogo.marcar(casillas[1], true);
    // Ticked as 4 and then 3, the ids come back in the question's order, and the first of them
    // also stands as ID_RESP.
    expect(await dialogo.confirmar()).toMatchObject({ ID_RESP: 3, variada: [3, 4] });
  });

  it('reopens an answered R question with its choice and its cascade ticks', async () => {
    // The first box has both a tick and a stored detail. Opening the cascade question clears
    // ticks, so the tick seen later must have been restored from the detail.
    const cascada = pregunta(4, 'Equipos', [
      { ...casilla(5, 'Silla'), checked: true, detalle: [{ RESPUESTA_ID_RESP: 5 }] },
      casilla(6, 'Camilla'),
    ]);
    const p = pregunta(1, '¿Apoyo?', [
      alternativa(2, 'Sí', { pregunta_cascada: cascada, detalle: [{ RESPUESTA_ID_RESP: 2 }] }),
      alternativa(3, 'No'),
    ]);
    const dialogo = await abrir(p);
    expect((dialogo.el.querySelector('ion-radio-group') as ConValor).value).toBe(2);
    expect(dialogo.todos('.cascada ion-checkbox').map((c) => c.checked)).toEqual([true, false]);
    // Confirming without touching anything gives back the stored choice and the stored cascade
    // tick.
    expect(await dialogo.confirmar()).toMatchObject({ ID_RESP: 2, variadaCascada: [5] });
    expect(deCascada(p.respuestas[0]).map((r) => r.checked)).toEqual([true, false]);
  });

  it('closes without a result on "Cancelar", leaving the ticks on the question', async () => {
    const p = pregunta(1, 'Equipos', [casilla(2, 'Silla')]);
    const dialogo = await abrir(p);
    await dialogo.marcar(dialogo.todos('ion-checkbox')[0], true);
    (dialogo.el.querySelector('ion-button.cancelar') as HTMLElement).click();
    await vi.waitFor(() => expect(overlays.cierres).toEqual([undefined]));
    // Ticks are written on the question record at once, and cancelling does not undo them; it
    // merely closes with undefined.
    expect(p.respuestas[0].checked).toBe(true);
  });
});
