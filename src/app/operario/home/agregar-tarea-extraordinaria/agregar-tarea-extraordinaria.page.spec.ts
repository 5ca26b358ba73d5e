import { ErrorHandler, type Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type AbstractControl, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Settings } from 'luxon';

import { TAREA_CREADA, TAREA_NO_CREADA, TareaService } from '../../../../services/api/tarea.service';
import { DataService } from '../../../../services/app/data.service';
import { IniciarTareaService } from '../../../../services/app/iniciar-tarea.service';
import type { Servicio } from '../../../../services/db/models/servicio';
import type { Sitio, TagLeido } from '../../../../services/db/models/sitio';
import type { Tarea } from '../../../../services/db/models/tarea';
import { asentar } from '../../../../testing/asentar';
import { relojFalso } from '../../../../testing/fake-clock';
import { FakeOverlays } from '../../../../testing/ionic-overlays';
import { resetDataService } from '../../../../testing/reset-data-service';
import { OPERARIO, PROYECTO } from '../../../../testing/tablero-fixtures';
import { ModalLeerTagSinPage } from '../../../modal-leer-tag-sin/modal-leer-tag-sin.page';
import { AgregarTareaExtraordinariaModule } from './agregar-tarea-extraordinaria.module';
import {
  AgregarTareaExtraordinariaPage,
  type FormularioTarea,
  IMPOSIBLE_CREAR,
  YA_EN_PROCESO,
} from './agregar-tarea-extraordinaria.page';

/**
 * The rule is taken as a plain string and cast, so a test can also pass a rule outside the
 * declared type, such as 'X'. The extra fields are spread last and so replace the defaults.
 */
const servicio = (ID_SERV: number, REQUIERE_TAG: string, campos: Partial<Servicio> = {}): Servicio => ({
  ID_SERV,
  NOMBRE_SERV: `Servicio ${REQUIERE_TAG}`,
  REQUIERE_TAG: REQUIERE_TAG as Servicio['REQUIERE_TAG'],
  TITULO_PACIENTE: 'Paciente',
  cargos: [23],
  ...campos,
});

/**
 * One service for each rule, and the tests refer to them by number. Service 1 is the one with a
 * maximum time, 3 has an empty title to bring out the fallback label, and 5 has days but no
 * maximum. Keep 99 unused, since a test relies on it naming no service.
 */
const SERVICIOS: Servicio[] = [
  servicio(1, 'I', { TIEMPO_MAX: 90, TIEMPO_DIAS: 1, TIEMPO_AVISO: 60 }),
  servicio(2, 'ID'),
  servicio(3, 'IO', { TITULO_PACIENTE: '' }),
  servicio(4, 'OD'),
  servicio(5, 'O', { TIEMPO_DIAS: 2 }),
  servicio(6, 'X'),
];

const SITIOS: Sitio[] = [
  { ID_SITIO: 201, PROYECTO_ID_PROY: PROYECTO, REFERENCIA: 'Urgencias (A.1)' },
  { ID_SITIO: 202, PROYECTO_ID_PROY: PROYECTO, REFERENCIA: 'Pabellón' },
];

/**
 * An ID_SITIO outside SITIOS falls back to the first site, so the tag's ID_SITIO and its sitio
 * would then disagree; pass 201 or 202.
 */
const tagDe = (ID_TAG: number, ID_SITIO: number): TagLeido => ({
  ID_TAG,
  ID_SITIO,
  NUMERO_ID_TAG: `tag-${ID_TAG}`,
  NFC: `tag-${ID_TAG}`,
  sitio: SITIOS.find((s) => s.ID_SITIO === ID_SITIO) ?? SITIOS[0],
});
/**
 * The two tags differ in both tag and site number, so an assertion on 9001 or 9002 tells which
 * read the start used.
 */
const TAG_ORIGEN = tagDe(9001, 201);
const TAG_DESTINO = tagDe(9002, 202);

/** What the tests reach of the page's view state. */
interface Internas {
  /**
   * Null until the services have loaded, and it stays null when the page was opened without
   * navigation state.
   */
  asignarmeForm: Signal<FormularioTarea | null>;
  asignarmeTarea(): Promise<void>;
  obtenerTag(control: 'SITIO_INI' | 'SITIO_DES'): Promise<void>;
  /**
   * Flips "Crear en proceso", which starts ticked: the first call turns it off, the second turns
   * it on again and clears the sites and tags.
   */
  iniciaTarea(): void;
}

describe('AgregarTareaExtraordinariaPage', () => {
  let overlays: FakeOverlays;
  let estado: Record<string, unknown> | undefined;
  let nuevaTarea: ReturnType<typeof vi.fn>;
  let iniciar: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  // Taken while the suite is being defined, before a test switches the zone to Tokyo, so afterEach
  // can put it back.
  const zonaDelSistema = Settings.defaultZone;

  beforeEach(async () => {
    // DataService keeps its state on the class, which outlives a test, so it is reset before the
    // user, project and shift are set.
    await resetDataService();
    DataService.usuario = {
      ...OPERARIO,
      asignar_usuario_proy: [{ ID_PROY: PROYECTO, NOMBRE_PROY: 'Hospital', LECTOR_CODIGO: 1 }],
    };
    DataService.set('proyecto', PROYECTO);
    // AUTOASIGNARSE 1 is what lets the page show the new-task form; with 0 the segment and the
    // form both disappear.
    DataService.set('turno', { ID_TURN: 1, HORA_INI: '08:00', HORA_TERM: '17:00', AUTOASIGNARSE: 1 });
    overlays = new FakeOverlays();
    estado = { hay_enproceso: false };
    // Echoes the record back with an ID and a state that follows the enProceso argument. The page
    // passes this returned task on to iniciar, which is why the tests look for 'A103-1' there.
    nuevaTarea = vi.fn(async (registro: Partial<Tarea>, enProceso: boolean) => ({
      ...registro,
      ID_TAREA: 'A103-1',
      CODIGO: 'A103-1',
      ESTADO: enProceso ? 'EP' : 'RE',
    }));
    iniciar = vi.fn().mockResolvedValue(undefined);
    navigateBack = vi.fn().mockResolvedValue(true);
    back = vi.fn();
    handleError = vi.fn();
    TestBed.configureTestingModule({
      imports: [AgregarTareaExtraordinariaModule],
      providers: [
        {
          provide: TareaService,
          useValue: { queryServicios: async () => SERVICIOS, querySitios: async () => SITIOS, nuevaTarea },
        },
        { provide: IniciarTareaService, useValue: { iniciar } },
        { provide: Router, useValue: { currentNavigation: () => (estado ? { extras: { state: estado } } : null) } },
        { provide: NavController, useValue: { navigateBack, back } },
        ...overlays.providers(),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  // The fake clock and the Luxon zone are global, so leaving either in place would change the
  // dates and waits of later tests.
  afterEach(() => {
    vi.useRealTimers();
    Settings.defaultZone = zonaDelSistema;
  });

  // Opens the page as the board would. No router outlet runs here, so the Ionic enter hook is
  // called by hand; it starts loading services and sites, and the form exists only after that
  // loading has settled.
  async function abrir() {
    const fixture = TestBed.createComponent(AgregarTareaExtraordinariaPage);
    // The cast goes through unknown because the page declares some of these members protected,
    // which TypeScript would not let a test reach.
    const page = fixture.componentInstance as unknown as Internas & AgregarTareaExtraordinariaPage;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await asentar(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const form = () => page.asignarmeForm() as FormularioTarea;
    const elegir = async (ID_SERV: number | null) => {
      // setValue emits the control's valueChanges, the same path a choice in the select takes, so
      // the page's service-change handling runs before the wait ends.
      form().controls.ID_SERV.setValue(ID_SERV);
      await asentar(fixture);
    };
    const textos = (selector: string) => Array.from(el.querySelectorAll(selector)).map((e) => e.textContent?.trim());
    const crear = () => el.querySelector('ion-button.crear') as HTMLIonButtonElement;
    // The dialog's answer is queued before obtenerTag opens it. A null tag stands for a dialog
    // closed without a read.
    const leer = async (control: 'SITIO_INI' | 'SITIO_DES', tag: TagLeido | null) => {
      overlays.responder(ModalLeerTagSinPage, tag);
      await page.obtenerTag(control);
      await asentar(fixture);
    };
    return { fixture, page, el, form, elegir, textos, crear, leer };
  }

  describe('the page shell', () => {
    it('shows the "Nueva tarea" segment and its form with the shift permission', async () => {
      const { el, textos } = await abrir();
      expect(el.querySelector('ion-title')?.textContent).toBe('Nueva acción');
      expect(textos('ion-segment-button')).toEqual(['Nueva tarea']);
      expect(el.querySelector('form.nueva-tarea')).not.toBeNull();
      expect(el.querySelector('.marca-sync')).not.toBeNull();
    });

    it('without the permission shows no segment and no form', async () => {
      DataService.set('turno', { ID_TURN: 1, HORA_INI: '08:00', HORA_TERM: '17:00', AUTOASIGNARSE: 0 });
      const { el } = await abrir();
      expect(el.querySelectorAll('ion-segment-button')).toHaveLength(0);
      expect(el.querySelector('form')).toBeNull();
    });

    // The constructor goes back, and the enter hook then returns before loading anything, so the
    // form signal stays null.
    it('opened without the board record goes back at once and shows no form', async () => {
      estado = undefined;
      const { el } = await abrir();
      expect(back).toHaveBeenCalledOnce();
      expect(el.querySelector('form')).toBeNull();
    });

    it('follows the offline signal with the sync-off mark', async () => {
      const { fixture, el } = await abrir();
      DataService.offline.next(true);
      await asentar(fixture);
      expect(el.querySelector('.marca-sync-off')).not.toBeNull();
    });
  });

  describe('the form by the service rule', () => {
    // 'req' is a required control, 'vacio' an optional one that was emptied, and 'libre' an
    // optional one that still holds its value.
    type Estado = 'req' | 'libre' | 'vacio';
    it.each<[string, number, Estado, Estado, Estado, string, string[], boolean, string | null]>([
      ['I', 1, 'req', 'vacio', 'libre', 'vacio', ['Seleccionar ubicación*'], false, null],
      ['ID', 2, 'req', 'req', 'req', 'kept', ['Lugar de origen*', 'Lugar de destino*'], true, 'Paciente'],
      ['IO', 3, 'req', 'vacio', 'req', 'kept', ['Lugar de origen*'], false, '¿Qué se traslada?'],
      ['OD', 4, 'vacio', 'req', 'req', 'kept', ['Lugar de destino*'], true, 'Paciente'],
      ['O', 5, 'vacio', 'vacio', 'libre', 'vacio', [], false, null],
      ['an unknown rule', 6, 'vacio', 'vacio', 'libre', 'vacio', [], false, null],
    ])(
      '%s: origin %s, destination %s, requester %s, the other field %s',
      async (_regla, ID_SERV, inicio, destino, solicitante, paciente, encabezados, conDestino, tituloPaciente) => {
        const { form, elegir, el, textos } = await abrir();
        // Rule ID leaves both sites and both texts in place, so filling them under it first means
        // that whatever is missing later was emptied by the change to the tested rule. The ID row
        // sets the same value twice, which still emits a change.
        await elegir(2);
        form().patchValue({ SITIO_INI: 201, SITIO_DES: 202, SOLICITANTE_TAREA: 'Dra. Soto', PACIENTE_TAREA: 'Juan' });
        await elegir(ID_SERV);
        const c = form().controls;

        // The validator is tested before the value, so a required control counts as 'req' even
        // when empty. hasValidator compares by reference, which works because the page sets
        // Validators.required itself.
        const estadoDe = (control: AbstractControl): Estado =>
          control.hasValidator(Validators.required) ? 'req' : control.value === null ? 'vacio' : 'libre';
        expect([estadoDe(c.SITIO_INI), estadoDe(c.SITIO_DES), estadoDe(c.SOLICITANTE_TAREA)]).toEqual([
          inicio,
          destino,
          solicitante,
        ]);
        // The requester's text survives each rule, even where it turns optional; only the sites
        // and the other field are cleared.
        expect(c.SOLICITANTE_TAREA.value).toBe('Dra. Soto');
        expect(c.PACIENTE_TAREA.value === null ? 'vacio' : 'kept').toBe(paciente);
        expect(textos('ion-list-header.origen ion-label, ion-list-header.destino ion-label')).toEqual(encabezados);
        expect(el.querySelector('oru-searchable-select.sitio-destino') !== null).toBe(conDestino);
        expect(el.querySelector<HTMLIonInputElement>('ion-input.paciente')?.label ?? null).toBe(tituloPaciente);
        expect(el.querySelector<HTMLIonInputElement>('ion-input.solicitante')?.label).toBe(
          solicitante === 'req' ? 'Solicitante*' : 'Solicitante',
        );
        expect(form().enabled && c.FECHA_INI_TAREA.enabled && c.OBSER_TAREA.enabled).toBe(true);
      },
    );

    it('starts with every control but the service and the hidden ones disabled, and "Crear tarea" off', async () => {
      const { form, crear } = await abrir();
      const habilitados = Object.entries(form().controls)
        .filter(([, control]) => control.enabled)
        .map(([nombre]) => nombre);
      expect(habilitados.sort()).toEqual(['FECHA_TER_TAREA', 'HORA_INI_MAX', 'ID_SERV', 'TIEMPO_AVISO', 'TIEMPO_MAX']);
      // A disabled control still holds its value, and the page builds the record with getRawValue,
      // so the project is there before a service is chosen.
      expect(form().controls.ID_PROY.value).toBe(PROYECTO);
      expect(crear().disabled).toBe(true);
    });

    it('a service value that names no service disables the controls again and empties the sites', async () => {
      const { form, elegir } = await abrir();
      await elegir(2);
      form().patchValue({ SITIO_INI: 201 });
      // No service has this number, so the page clears the validators, empties both sites and
      // disables the controls as it does before a first choice.
      await elegir(99);
      expect(form().controls.SITIO_INI.disabled).toBe(true);
      expect(form().controls.SITIO_INI.value).toBeNull();
      expect(form().controls.OBSER_TAREA.disabled).toBe(true);
    });

    it('enables "Crear tarea" once the sites the rule needs are read', async () => {
      const { elegir, crear, leer, form } = await abrir();
      await elegir(1);
      // The origin is required and empty, so the form is invalid; the read fills it with 201 and
      // makes it valid.
      expect(crear().disabled).toBe(true);
      await leer('SITIO_INI', TAG_ORIGEN);
      expect(form().controls.SITIO_INI.value).toBe(201);
      expect(crear().disabled).toBe(false);
    });

    it('hides the origin chooser without sites and disables both choosers while "Crear en proceso" is on', async () => {
      const { elegir, el, page, fixture } = await abrir();
      await elegir(2);
      const selects = () => Array.from(el.querySelectorAll('oru-searchable-select')) as HTMLElement[];
      // In process the sites must come from tag reads, so both choosers start disabled; one call
      // to iniciaTarea turns that off and frees them.
      expect(selects().map((s) => s.querySelector('button')?.disabled)).toEqual([true, true]);
      page.iniciaTarea();
      await asentar(fixture);
      expect(selects().map((s) => s.querySelector('button')?.disabled)).toEqual([false, false]);
    });
  });

  describe('dates (phone local time)', () => {
    /** The phone sits in Tokyo: the dates follow it, not Santiago. */
    function relojDelTelefono(local: string): void {
      Settings.defaultZone = 'Asia/Tokyo';
      // Only Date is faked, so the real timers keep running while the page settles.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The fixed offset makes the instant independent of the zone of the machine running the
      // tests.
      vi.setSystemTime(new Date(`${local}+09:00`));
    }

    // First row: 10:00 plus 90 minutes is 11:30, and one day moves the end to 2024-05-11. Second
    // row: without a maximum the end is an hour after the start, so 23:30 becomes 00:30 of the
    // next day, the service's 2 days do not count, and no end time is shown.
    it.each<[string, number, string, string[], boolean]>([
      ['with TIEMPO_MAX 90 and TIEMPO_DIAS 1', 1, '2024-05-10T10:00:00', ['2024-05-11', '11:30:00', '60', '90'], true],
      [
        'without TIEMPO_MAX, its days ignored, past midnight',
        5,
        '2024-05-10T23:30:00',
        ['2024-05-11', '00:30:00', 'null', 'null'],
        false,
      ],
    ])('%s', async (_caso, ID_SERV, local, [FECHA_TER, HORA_TER, aviso, maximo], conTermino) => {
      // The clock has to be set before the page opens, since the page stamps its times from it.
      relojDelTelefono(local);
      const { elegir, leer, form, page, el } = await abrir();
      await elegir(ID_SERV);
      // Service 1 requires an origin; without this read the form would be invalid and
      // asignarmeTarea would return without creating anything.
      if (ID_SERV === 1) await leer('SITIO_INI', TAG_ORIGEN);
      // Moves the clock to 23:59 of the same day after the choice. The record must still carry the
      // earlier start, which shows that the times are fixed when the service is chosen, not when
      // the task is created.
      vi.setSystemTime(new Date(`${local.slice(0, 11)}23:59:00+09:00`));
      expect(el.querySelector('.hora-termino ion-note')?.textContent ?? null).toBe(
        conTermino ? HORA_TER.slice(0, 5) : null,
      );
      expect(el.querySelector('.fecha-inicio ion-note')?.textContent).toBe(
        `${local.slice(8, 10)}/${local.slice(5, 7)}/${local.slice(0, 4)}`,
      );
      expect(form().controls.FECHA_INI_TAREA.value).toBe(local.slice(0, 10));
      await page.asignarmeTarea();
      expect(nuevaTarea).toHaveBeenCalledOnce();
      const [registro] = nuevaTarea.mock.calls[0] as [Partial<Tarea>];
      expect(registro).toMatchObject({
        FECHA_INI_TAREA: local.slice(0, 10),
        HORA_INI_TAREA: local.slice(11),
        FECHA_TER_TAREA: FECHA_TER,
        HORA_TER_TAREA: HORA_TER,
        HORA_INI_MAX: null,
        topon_confirmado: false,
      });
      // Compared as text so that one column of strings covers both numbers and null, which becomes
      // 'null'.
      expect(String(registro.TIEMPO_AVISO)).toBe(aviso);
      expect(String(registro.TIEMPO_MAX)).toBe(maximo);
    });
  });

  describe('creating', () => {
    /** The start waits for the board to show again; the fake clock stands in for that wait. */
    const trasVolverAlTablero = () => vi.advanceTimersByTimeAsync(600);

    it('creates a task to start later with the chosen sites and returns to the board, starting nothing', async () => {
      estado = { hay_enproceso: true };
      const { elegir, page, form } = await abrir();
      // Unticks "Crear en proceso", so the task already in process does not block this one and the
      // sites may come from the choosers.
      page.iniciaTarea();
      await elegir(2);
      // The blank remark is there to show that text made only of spaces reaches the record as
      // null.
      form().patchValue({ SITIO_INI: 201, SITIO_DES: 202, SOLICITANTE_TAREA: 'Dra. Soto', OBSER_TAREA: '  ' });
      // The fake clock goes in before the creation, so a start scheduled by it would wait on that
      // clock and could be advanced.
      relojFalso();
      await page.asignarmeTarea();

      expect(overlays.alertas).toEqual([]);
      expect(nuevaTarea).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          SITIO_INI: 201,
          SITIO_DES: 202,
          ID_SERV: 2,
          ID_PROY: PROYECTO,
          SOLICITANTE_TAREA: 'Dra. Soto',
          PACIENTE_TAREA: null,
          OBSER_TAREA: null,
          TIEMPO_MAX: null,
        }),
        false,
      );
      expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/operario/home');
      // Passing the 500 ms wait first is what gives the next check its meaning; before it, iniciar
      // would not have been called in either case.
      await trasVolverAlTablero();
      expect(iniciar).not.toHaveBeenCalled();
    });

    // In the ID row the destination tag 9002 is read last, yet the start uses 9001, because a rule
    // with an origin takes the tag read there. OD has no origin, so the last read, 9002, is used.
    // O reads nothing, so there is no tag and no start.
    it.each<[string, number, ('SITIO_INI' | 'SITIO_DES')[], number | null]>([
      ['I starts with the origin tag', 1, ['SITIO_INI'], 9001],
      ['ID starts with the origin tag, also when the destination was read last', 2, ['SITIO_INI', 'SITIO_DES'], 9001],
      ['IO starts with the origin tag', 3, ['SITIO_INI'], 9001],
      ['OD starts with the last tag read', 4, ['SITIO_DES'], 9002],
      ['O without a read is created in process and not started', 5, [], null],
    ])('in process: %s, 500 ms after the page was left', async (_caso, ID_SERV, lecturas, ID_TAG) => {
      const { elegir, page, form, leer } = await abrir();
      await elegir(ID_SERV);
      for (const control of lecturas) await leer(control, control === 'SITIO_INI' ? TAG_ORIGEN : TAG_DESTINO);
      // The requester is required under ID, IO and OD; under the other rules the text is simply
      // optional.
      form().patchValue({ SOLICITANTE_TAREA: 'Dra. Soto' });
      relojFalso();
      await page.asignarmeTarea();

      expect(nuevaTarea).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ID_SERV }), true);
      expect(navigateBack).toHaveBeenCalledOnce();
      expect(iniciar).not.toHaveBeenCalled();
      await trasVolverAlTablero();
      if (ID_TAG === null) expect(iniciar).not.toHaveBeenCalled();
      else expect(iniciar).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ID_TAREA: 'A103-1' }), ID_TAG);
    });

    // Changing the rule empties the origin control but not the remembered last tag. Rule O has no
    // origin to compare with, so the start falls back to that tag, 9001.
    it('a tag read kept across a change from rule I to rule O still starts the task', async () => {
      const { elegir, page, form, leer } = await abrir();
      await elegir(1);
      await leer('SITIO_INI', TAG_ORIGEN);
      await elegir(5);
      expect(form().controls.SITIO_INI.value).toBeNull();
      relojFalso();
      await page.asignarmeTarea();
      await trasVolverAlTablero();
      expect(iniciar).toHaveBeenCalledExactlyOnceWith(expect.anything(), 9001);
    });

    it('ticking "Crear en proceso" again forgets the sites and the tag', async () => {
      const { elegir, page, form, leer, crear, fixture } = await abrir();
      await elegir(1);
      await leer('SITIO_INI', TAG_ORIGEN);
      // The first call only unticks the box and leaves everything as it was; the second ticks it
      // and does the clearing.
      page.iniciaTarea();
      page.iniciaTarea();
      await asentar(fixture);
      expect(form().controls.SITIO_INI.value).toBeNull();
      expect(crear().disabled).toBe(true);
    });

    it.each<[string, number, ('SITIO_INI' | 'SITIO_DES')[]]>([
      ['a tag read', 1, ['SITIO_INI']],
      ['no site to read', 5, []],
    ])('refuses a task in process while another is in process, with %s', async (_caso, ID_SERV, lecturas) => {
      // The page copies this flag while it is built, so it is set before abrir.
      estado = { hay_enproceso: true };
      const { elegir, page, form, leer } = await abrir();
      await elegir(ID_SERV);
      for (const control of lecturas) await leer(control, TAG_ORIGEN);
      await page.asignarmeTarea();

      // The refusal comes before the record is built, so nothing is created, the page stays open
      // and the form keeps its choices.
      expect(overlays.alertas).toEqual([{ header: IMPOSIBLE_CREAR, message: YA_EN_PROCESO, buttons: [] }]);
      expect(nuevaTarea).not.toHaveBeenCalled();
      expect(navigateBack).not.toHaveBeenCalled();
      expect(form().controls.ID_SERV.value).toBe(ID_SERV);
    });

    it('a failed creation says so, starts nothing, stays on the page and lets the operator try again', async () => {
      nuevaTarea.mockRejectedValueOnce(new Error('disco lleno'));
      const { elegir, page, leer, crear, fixture } = await abrir();
      await elegir(1);
      await leer('SITIO_INI', TAG_ORIGEN);
      relojFalso();
      await page.asignarmeTarea();
      await trasVolverAlTablero();
      fixture.detectChanges();

      expect(handleError).toHaveBeenCalledOnce();
      expect(overlays.mensajes).toEqual([TAREA_NO_CREADA]);
      expect(overlays.mensajes).not.toContain(TAREA_CREADA);
      expect(navigateBack).not.toHaveBeenCalled();
      // The button is off while a creation is being saved, so finding it enabled shows that the
      // saving flag was released after the failure.
      expect(crear().disabled).toBe(false);
      expect(iniciar).not.toHaveBeenCalled();
    });

    it('a closed tag dialog changes nothing', async () => {
      const { elegir, form, leer } = await abrir();
      await elegir(4);
      await leer('SITIO_DES', null);
      expect(form().controls.SITIO_DES.value).toBeNull();
    });
  });
});
