/*
 * Renders the task card inside a small host component that plays the board: the tests write the
 * inputs as signals and read back the drawn DOM, the counted taps or the navigation spy. Rendering
 * goes through mostrar, which fills the host, waits for the redraw and returns the root element
 * for the query helpers. The card reads DataService.usuario once, when it is constructed, so the
 * user must be set before createComponent, and a test that changes the user has to build a new
 * fixture. The 12-hour clock conversion is also called directly, without a card.
 */
import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { DataService } from '../../../services/app/data.service';
import type { OperarioTarea, Tarea } from '../../../services/db/models/tarea';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, tarea } from '../../../testing/tablero-fixtures';
import { horaDoce } from './hora-doce';
import { AVATAR_POR_DEFECTO } from './avatar-por-defecto';
import { TareaComponentModule } from './tarea.module';

/**
 * The card is not standalone, so its module is imported rather than the component itself. The
 * template binds the three inputs to signals and adds one to a counter for each seleccionada
 * event.
 */
@Component({
  imports: [TareaComponentModule],
  template: `<app-tarea
    [tarea]="tarea()"
    [solicitud]="solicitud()"
    [hay_enproceso]="hay_enproceso()"
    (seleccionada)="selecciones = selecciones + 1"
  />`,
})
class Anfitrion {
  public readonly tarea = signal<Tarea | null>(null);
  public readonly solicitud = signal(false);
  /**
   * Starts undefined, which the card takes as "the board gave none"; starting at false would put
   * the key into the navigation state.
   */
  public readonly hay_enproceso = signal<boolean | undefined>(undefined);
  public selecciones = 0;
}

/**
 * The person's id is the user's id plus 400 (103 gives 503), so the two never coincide for one
 * operator and a comparison on the wrong one would not match by chance.
 */
const operario = (ID_USU: number, NOMBRE_PERS: string, URL_IMAGEN_CLI: string | null = null): OperarioTarea => ({
  ID_USU,
  ID_CARG: 23,
  cargo: null,
  persona: { ID_PERS: ID_USU + 400, NOMBRE_PERS, APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI },
});

describe('TareaComponent', () => {
  let fixture: ComponentFixture<Anfitrion>;
  let navegar: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await resetDataService();
    // Must come before createComponent below: a card built earlier would keep whatever user
    // DataService held then.
    DataService.usuario = OPERARIO;
    navegar = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [{ provide: NavController, useValue: { navigateForward: navegar } }],
    });
    fixture = TestBed.createComponent(Anfitrion);
  });

  afterEach(() => fixture.destroy());

  // Shows task 7001 with the given fields laid over the defaults. The overlay is shallow: a test
  // that passes servicio replaces the whole service, name included. It may be called again on the
  // same fixture to redraw the card with another record.
  async function mostrar(
    campos: Partial<Tarea>,
    anfitrion: Partial<{ solicitud: boolean; hay_enproceso: boolean }> = {},
  ) {
    const host = fixture.componentInstance;
    host.tarea.set(
      tarea(7001, { servicio: { ID_SERV: 301, NOMBRE_SERV: 'Traslado de paciente', NIVEL_PRIORIDAD: 0 }, ...campos }),
    );
    // Compared with undefined, not tested for truth, so that an explicit false is still written to
    // the host.
    if (anfitrion.solicitud !== undefined) host.solicitud.set(anfitrion.solicitud);
    if (anfitrion.hay_enproceso !== undefined) host.hay_enproceso.set(anfitrion.hay_enproceso);
    // The signal writes schedule the redraw, and the DOM may be read only after this wait.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
  // Gives null for a missing element but an empty string for one without text, so a test can tell
  // "not drawn" from "drawn blank".
  const texto = (raiz: HTMLElement, selector: string) => raiz.querySelector(selector)?.textContent?.trim() ?? null;
  // The click starts on the inner element and bubbles up to the card's host element, where the
  // listener sits.
  const tocar = (raiz: HTMLElement) => (raiz.querySelector('.tarea') as HTMLElement).click();

  it('shows nothing without a task', async () => {
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.tarea')).toBeNull();
  });

  // Covers both ends of the clock: hour 0 gives 0 % 12 = 0 and falls back to 12 AM, 12 gives 12
  // PM, and 23 gives 11 PM. Hour 25 is over 23 and "pronto" does not match the pattern, so both
  // come back unchanged.
  it.each([
    ['09:05:00', '9:05 AM'],
    ['14:30:00', '2:30 PM'],
    ['00:10:00', '12:10 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
    ['25:00', '25:00'],
    ['pronto', 'pronto'],
  ])('shows the time of day %s as %s', (hora, visto) => {
    expect(horaDoce(hora)).toBe(visto);
  });

  it('shows the service, the start site, the three times and the tracking code', async () => {
    const raiz = await mostrar({
      sitio_inicio: { ID_SITIO: 202, PROYECTO_ID_PROY: 11, REFERENCIA: 'Urgencias' },
      HORA_INI_TAREA: '09:05:00',
      HORA_TER_TAREA: '00:10:00',
      HORA_INI_MAX: '14:30',
    });
    expect(texto(raiz, '.nombre')).toBe('Traslado de paciente');
    expect(texto(raiz, '.sitio')).toBe('Urgencias');
    expect(texto(raiz, '.inicio')).toBe('Inicio 9:05 AM');
    expect(texto(raiz, '.termino')).toBe('Término 12:10 AM');
    expect(texto(raiz, '.inicio-maximo')).toBe('Inicio maximo 2:30 PM');
    expect(texto(raiz, '.codigo')).toBe('Seguimiento T-7001');
  });

  // The casts get past the model's types, as a stored row could hold something else. horaVisible
  // turns a value that is no string into null, so the line is left out.
  it('shows no time for one of another type', async () => {
    const raiz = await mostrar({ HORA_INI_TAREA: 905 as never, HORA_INI_MAX: { h: 9 } as never });
    expect(raiz.querySelector('.inicio')).toBeNull();
    expect(raiz.querySelector('.inicio-maximo')).toBeNull();
  });

  // Without its own check the end time would be shown as it stands, since horaDoce returns texts
  // it cannot read unchanged. The empty string is dropped earlier, by horaVisible.
  it('hides the end time "Fecha invalida" and any empty time', async () => {
    const raiz = await mostrar({ HORA_INI_TAREA: '09:05:00', HORA_TER_TAREA: 'Fecha invalida', HORA_INI_MAX: '' });
    expect(texto(raiz, '.inicio')).toBe('Inicio 9:05 AM');
    expect(raiz.querySelector('.termino')).toBeNull();
    expect(raiz.querySelector('.inicio-maximo')).toBeNull();
  });

  // The text '0' counts as no priority although it is truthy in JavaScript, so a plain truth test
  // on the level would fail here.
  it.each([
    [0, false],
    [null, false],
    ['0', false],
    [1, true],
    [3, true],
  ])('priority level %j gives the orange bar and the label: %s', async (NIVEL_PRIORIDAD, prioritario) => {
    const raiz = await mostrar({
      servicio: { ID_SERV: 301, NOMBRE_SERV: 'Traslado', NIVEL_PRIORIDAD: NIVEL_PRIORIDAD as number | null },
    });
    expect(raiz.querySelector('.tarea')?.classList.contains('prioritaria')).toBe(prioritario);
    expect(texto(raiz, '.nombre')).toBe(prioritario ? 'Traslado (Prioritario)' : 'Traslado');
  });

  describe('operators block', () => {
    const encargado = operario(103, 'Pedro', 'https://fotos/pedro.png');
    const apoyo = [operario(105, 'Ana'), operario(106, 'Luis')];
    // Pairs the picture and the text of each drawn operator. getAttribute gives src as written,
    // not resolved against the page's address.
    const lineas = (raiz: HTMLElement) =>
      [...raiz.querySelectorAll('.operario')].map((linea) => [
        linea.querySelector('img')?.getAttribute('src'),
        linea.textContent?.trim(),
      ]);

    // A support list that is no array, or is empty, gives no block at all, hence the null title.
    // Entries 7 and null have no ID_USU to match, so the viewer is not taken for a support
    // operator and two blank lines appear under "Apoyo".
    it.each<[string, Partial<Tarea>, number, string | null, string[]]>([
      ['no support operators, even with a responsible one', { apoyo: [], encargado }, OPERARIO.ID_USU, null, []],
      ['absent support list', { apoyo: undefined, encargado }, OPERARIO.ID_USU, null, []],
      ['a support "list" that is an object', { apoyo: { 0: encargado } as never, encargado }, 103, null, []],
      ['a support "list" that is a number', { apoyo: 2 as never, encargado }, 103, null, []],
      ['support entries that are no records', { apoyo: [7, null] as never, encargado }, 103, 'Apoyo', ['', '']],
      [
        'the responsible operator sees every support operator',
        { apoyo, encargado },
        103,
        'Apoyo',
        ['Ana Rojas', 'Luis Rojas'],
      ],
      ['a support operator sees the responsible one only', { apoyo, encargado }, 105, 'Responsable', ['Pedro Rojas']],
    ])('%s', async (_caso, campos, ID_USU, titulo, nombres) => {
      DataService.usuario = { ...OPERARIO, ID_USU };
      // The fixture from beforeEach already holds a card made for the earlier user, so a new one
      // is built after the change.
      fixture = TestBed.createComponent(Anfitrion);
      const raiz = await mostrar(campos);
      expect(texto(raiz, '.titulo-operarios')).toBe(titulo);
      expect(lineas(raiz).map(([, nombre]) => nombre)).toEqual(nombres);
    });

    it('matches the user among the support operators loosely, and shows pictures or the default avatar', async () => {
      // The id is text here and a number in the support list; the match still has to succeed,
      // which shows the responsible operator instead of the support ones.
      DataService.usuario = { ...OPERARIO, ID_USU: '105' };
      fixture = TestBed.createComponent(Anfitrion);
      let raiz = await mostrar({ apoyo, encargado });
      expect(lineas(raiz)).toEqual([['https://fotos/pedro.png', 'Pedro Rojas']]);

      DataService.usuario = OPERARIO;
      fixture = TestBed.createComponent(Anfitrion);
      // With no person record the name is empty and the picture falls back to the default avatar,
      // but the operator still gets a line.
      raiz = await mostrar({ apoyo: [{ ID_USU: 107, ID_CARG: 23, cargo: null, persona: null }], encargado });
      expect(lineas(raiz)).toEqual([[AVATAR_POR_DEFECTO, '']]);
    });
  });

  // Both calls use one fixture: the mark must follow the new record given to the same card,
  // without the card being built again.
  it('shows the pending mark while its own row is marked, and drops it once pushed', async () => {
    let raiz = await mostrar({ updated: 1 });
    expect(texto(raiz, '.pendiente small')).toBe('1');
    raiz = await mostrar({ updated: 0 });
    expect(raiz.querySelector('.pendiente')).toBeNull();
  });

  describe('tap', () => {
    it('opens the task page with the record, leaving hay_enproceso out when the board gave none', async () => {
      const raiz = await mostrar({});
      tocar(raiz);
      const host = fixture.componentInstance;
      expect(navegar).toHaveBeenCalledExactlyOnceWith(['/operario/tarea', 7001], { state: { tarea: host.tarea() } });
    });

    // The false case matters: the card leaves the key out only for undefined, so false must reach
    // the task page.
    it.each([true, false])('hands on hay_enproceso %s when the board gave it', async (hay_enproceso) => {
      const raiz = await mostrar({}, { hay_enproceso });
      tocar(raiz);
      expect(navegar.mock.calls[0][1].state).toEqual({ tarea: fixture.componentInstance.tarea(), hay_enproceso });
    });

    // Two taps give two events, and the card returns before it reaches the navigation call.
    it('in request mode only reports each tap', async () => {
      const raiz = await mostrar({}, { solicitud: true });
      tocar(raiz);
      tocar(raiz);
      expect(fixture.componentInstance.selecciones).toBe(2);
      expect(navegar).not.toHaveBeenCalled();
    });
  });
});
