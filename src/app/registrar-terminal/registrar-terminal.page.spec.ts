/*
 * Drives the terminal registration page through its rendered template, with faked services and the
 * real DataService as the session store. A test stores a session, creates the page, calls its
 * entering hook by hand and then acts through DOM events, reading back texts, disabled states and
 * calls. The fakes for token deletion, logout and root navigation write to one shared log, which
 * is how the order of the sign-out is checked. The countdown tests use fake timers and their own
 * way of entering.
 */
import type { Mock } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../../services/api/auth.service';
import { type Cliente, ClienteService } from '../../services/api/cliente.service';
import { NotificationService } from '../../services/api/notification.service';
import { TerminalService } from '../../services/api/terminal.service';
import { DataService } from '../../services/app/data.service';
import type { Id } from '../../services/db/models/id';
import type { Usuario } from '../../services/db/models/usuario';
import { FakeOverlays } from '../../testing/ionic-overlays';
import { resetDataService } from '../../testing/reset-data-service';
import { RegistrarTerminalModule } from './registrar-terminal.module';
import { RegistrarTerminalPage } from './registrar-terminal.page';
import { asentar } from '../../testing/asentar';

/**
 * The data mixes the awkward cases on purpose: an id that is a string, null names, a null and an
 * empty project list, and names with accents, brackets, parentheses and a dot that would have a
 * meaning in a regular expression.
 */
const CLIENTES: Cliente[] = [
  {
    ID_CLI: 7,
    NOMBRE_FANTASIA: 'Hospital Regional',
    proyectos: [
      { ID_PROY: 11, NOMBRE_PROY: 'Traslados' },
      { ID_PROY: 12, NOMBRE_PROY: 'Clínica (Norte)' },
      { ID_PROY: 13, NOMBRE_PROY: null },
    ],
  },
  { ID_CLI: 8, NOMBRE_FANTASIA: 'Centro Médico Sur', proyectos: [{ ID_PROY: 21, NOMBRE_PROY: 'Sede Centro' }] },
  { ID_CLI: '9', NOMBRE_FANTASIA: 'CLÍNICA [Sur].', proyectos: null },
  { ID_CLI: 10, NOMBRE_FANTASIA: null, proyectos: [] },
];

/**
 * Leaving out ID_CLIEN or ID_GRUPO differs from giving null: guardarSesion fills in 7 and 11 for a
 * missing one, while null reaches the stored user as it is.
 */
interface Sesion {
  tipo: Id;
  ID_CLIEN?: Id | null;
  ID_GRUPO?: Id | null;
  terminal?: boolean;
}

describe('RegistrarTerminalPage', () => {
  // Log shared by the fakes below, in the order they are called. It is emptied before each test.
  let pasos: string[];
  let listarClientes: ReturnType<typeof vi.fn>;
  let registrarTerminal: ReturnType<typeof vi.fn>;
  let deleteToken: Mock<NotificationService['deleteToken']>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;

  beforeEach(async () => {
    await resetDataService();
    pasos = [];
    overlays = new FakeOverlays();
    // Each test gets its own deep copy, so a change made to the list in one test cannot leak into
    // the next.
    listarClientes = vi.fn().mockResolvedValue(structuredClone(CLIENTES));
    registrarTerminal = vi.fn().mockResolvedValue({ message: 'Terminal registrado correctamente' });
    deleteToken = vi.fn(() => {
      // The deletion must leave while the session is still stored.
      pasos.push(`deleteToken con token ${DataService.usuario.token}`);
      return Promise.resolve({ ok: true });
    });
    navigateForward = vi.fn().mockResolvedValue(true);
    navigateRoot = vi.fn((url: string) => {
      pasos.push(`navigateRoot ${url}`);
      return Promise.resolve(true);
    });
    // The page logs the answer to the token deletion; this keeps it out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [RegistrarTerminalModule],
      providers: [
        { provide: ClienteService, useValue: { listarClientes } },
        { provide: TerminalService, useValue: { registrarTerminal } },
        { provide: NotificationService, useValue: { deleteToken } },
        {
          provide: AuthService,
          useValue: {
            doLogoutUser: vi.fn(async () => {
              // Records what the shift reads as at the moment of logout. "ausente" is the default
              // passed to get, so it appears when the page has cleared the shift beforehand.
              // Emptying the store then ends the session, which makes a token deletion sent too
              // late visible in the log.
              pasos.push(`doLogoutUser con turno ${JSON.stringify(DataService.get('turno', 'ausente'))}`);
              DataService.empty();
            }),
          },
        },
        { provide: NavController, useValue: { navigateForward, navigateRoot } },
        ...overlays.providers(),
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ],
    });
  });

  // Puts the real clock back after the countdown tests, even when one of them fails midway;
  // otherwise later tests would wait on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  // By default the user belongs to client 7 and group 11, both present in CLIENTES, so the page
  // starts with a valid choice. The terminal is stored on request only, and its client 8 differs
  // from the user's own.
  function guardarSesion({ tipo, ID_CLIEN = 7, ID_GRUPO = 11, terminal = false }: Sesion): void {
    const user = {
      ID_USU: 55,
      TIPO_USUARIO_ID_TIPO_USU: tipo,
      ID_CLIEN,
      ID_GRUPO,
      persona: null,
    } as unknown as Usuario;
    DataService.logUser({ user, access_token: 'tok-55', expires_in: 60 });
    DataService.set('imei', 'dev-1');
    DataService.set('turno', { ID_TURN: 3 });
    if (terminal) DataService.set('terminal', { ID_TERMINAL: 40, IMEI_TERM: 'dev-1', ID_CLIEN: 8 });
  }

  // The session must be stored before the component is created, because the page reads the user
  // and his type in its field initializers. No Ionic outlet runs here, so the entering hook is
  // called directly; the fixture then settles, so that the client list has arrived before the
  // helpers read the DOM.
  async function entrar(sesion: Sesion) {
    guardarSesion(sesion);
    const fixture = TestBed.createComponent(RegistrarTerminalPage);
    fixture.componentInstance.ionViewWillEnter();
    await asentar(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const nombres = (lista: 'clientes' | 'grupos') =>
      [...el.querySelectorAll(`ion-list.${lista} ion-radio`)].map((radio) => radio.textContent?.trim() ?? '');
    // Sends the event that ion-input would emit. If the list is not rendered the optional call
    // does nothing, and a later expectation on the names has to reveal it.
    const filtrar = async (lista: 'clientes' | 'grupos', texto: string) => {
      el.querySelector(`ion-input.filtro-${lista}`)?.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: texto } }),
      );
      fixture.detectChanges();
    };
    const elegir = async (lista: 'clientes' | 'grupos', value: Id) => {
      el.querySelector(`ion-list.${lista} ion-radio-group`)?.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value } }),
      );
      fixture.detectChanges();
    };
    const boton = (clase: 'salir' | 'confirmar') => el.querySelector(`ion-button.${clase}`) as HTMLIonButtonElement;
    // Tells two states apart: undefined means that the list is not rendered, null that it is
    // rendered with nothing chosen.
    const elegido = (lista: 'clientes' | 'grupos') =>
      (el.querySelector(`ion-list.${lista} ion-radio-group`) as HTMLIonRadioGroupElement | null)?.value;
    const titulo = () => el.querySelector('h1')?.textContent?.trim();
    return { fixture, el, nombres, filtrar, elegir, boton, elegido, titulo };
  }

  describe('what each user meets', () => {
    // After the session, the columns hold the heading, whether the client list shows, whether the
    // group list shows, and whether the clients are requested. The type "2" as a string must
    // behave like the number 2, since the page compares types with mismoId and not with ===.
    it.each<[string, Sesion, string, boolean, boolean, boolean]>([
      ['type 1 without a terminal', { tipo: 1 }, '¿Registrar el dispositivo como terminal?', true, true, true],
      ['type "2" without a terminal', { tipo: '2' }, '¿Registrar el dispositivo como terminal?', false, true, true],
      ['type 3 without a terminal', { tipo: 3 }, '¿Registrar el dispositivo como terminal?', false, false, false],
      ['type 1 with a terminal', { tipo: 1, terminal: true }, 'Terminal ya está registrado.', false, false, false],
      ['type 2 with a terminal', { tipo: 2, terminal: true }, 'Terminal ya está registrado.', false, false, false],
    ])('%s', async (_, sesion, cabecera, listaClientes, listaGrupos, pideClientes) => {
      const { el, titulo, boton } = await entrar(sesion);
      expect(titulo()).toBe(cabecera);
      expect(el.querySelector('.uuid')?.textContent?.trim()).toBe('UUID dev-1');
      expect(!!el.querySelector('ion-list.clientes')).toBe(listaClientes);
      expect(!!el.querySelector('ion-list.grupos')).toBe(listaGrupos);
      expect(listarClientes).toHaveBeenCalledTimes(pideClientes ? 1 : 0);
      expect(boton('salir').textContent?.trim()).toBe('Salir');
      // Without a terminal the default client 7 and group 11 already make the choice complete, so
      // the button is disabled exactly in the rows with a terminal.
      expect(boton('confirmar').disabled).toBe(!!sesion.terminal);
    });

    it('a type 2 user sees the groups of his own client only, and none when the answer lacks it', async () => {
      const { nombres } = await entrar({ tipo: 2, ID_CLIEN: 8, ID_GRUPO: 21 });
      expect(nombres('grupos')).toEqual(['Sede Centro']);

      // The answer now holds client 7 alone. The user's client 8 is not found, so no client is
      // selected and there are no groups to list.
      listarClientes.mockResolvedValue([CLIENTES[0]]);
      const sinSuCliente = await entrar({ tipo: 2, ID_CLIEN: 8, ID_GRUPO: 21 });
      expect(sinSuCliente.el.querySelector('ion-list.grupos')).toBeNull();
    });

    // A type 3 user gets no lists, so his own ids decide alone. The empty string counts as no id,
    // just like null.
    it.each<[Id | null, Id | null, boolean]>([
      [7, 11, false],
      [7, null, true],
      [null, 11, true],
      ['', 11, true],
    ])('a type 3 user with client %j and group %j: "Confirmar" disabled %s', async (ID_CLIEN, ID_GRUPO, disabled) => {
      const { boton } = await entrar({ tipo: 3, ID_CLIEN, ID_GRUPO });
      expect(boton('confirmar').disabled).toBe(disabled);
    });
  });

  describe('lists', () => {
    // The filter is a plain text search that ignores case but not accents: "clinica" finds nothing
    // although "clínica" does. "o.*" would match several names as a regular expression and matches
    // none as text. A null name shows as an empty string, passes the empty filter and drops out
    // under the other filters tried here.
    it.each<['clientes' | 'grupos', string, string[]]>([
      ['clientes', '', ['Hospital Regional', 'Centro Médico Sur', 'CLÍNICA [Sur].', '']],
      ['clientes', 'sur', ['Centro Médico Sur', 'CLÍNICA [Sur].']],
      ['clientes', 'SUR', ['Centro Médico Sur', 'CLÍNICA [Sur].']],
      ['clientes', 'clínica', ['CLÍNICA [Sur].']],
      ['clientes', 'clinica', []],
      ['clientes', '[', ['CLÍNICA [Sur].']],
      ['clientes', '.', ['CLÍNICA [Sur].']],
      ['clientes', 'o.*', []],
      ['grupos', '', ['Traslados', 'Clínica (Norte)', '']],
      ['grupos', '(', ['Clínica (Norte)']],
      ['grupos', 'NORTE)', ['Clínica (Norte)']],
      ['grupos', 'a', ['Traslados', 'Clínica (Norte)']],
    ])('the %s filter %j keeps %j in the order of the answer', async (lista, texto, esperados) => {
      const { filtrar, nombres } = await entrar({ tipo: 1 });
      await filtrar(lista, texto);
      expect(nombres(lista)).toEqual(esperados);
    });

    it('starts with the user own client and group chosen, ready to confirm', async () => {
      const { elegido, boton, nombres } = await entrar({ tipo: 1 });
      expect(elegido('clientes')).toBe(7);
      expect(elegido('grupos')).toBe(11);
      expect(nombres('grupos')).toEqual(['Traslados', 'Clínica (Norte)', '']);
      expect(boton('confirmar').disabled).toBe(false);
    });

    // Choosing a client sets the group to null, since group 11 does not belong to client 8. The
    // filter text lives in a separate signal and survives: "sede" matches no group of client 7,
    // but then finds "Sede Centro" under client 8.
    it('another client clears the group until one of its groups is chosen, and keeps the group filter', async () => {
      const { elegir, filtrar, elegido, boton, nombres } = await entrar({ tipo: 1 });
      await filtrar('grupos', 'sede');
      await elegir('clientes', 8);
      expect(elegido('grupos')).toBeNull();
      expect(boton('confirmar').disabled).toBe(true);
      expect(nombres('grupos')).toEqual(['Sede Centro']);
      await elegir('grupos', 21);
      expect(boton('confirmar').disabled).toBe(false);
    });

    // The selected client is looked up in the full list, not in the filtered one, so hiding its
    // row loses neither the choice nor its groups.
    it('a client filter that hides the chosen client keeps it chosen with its groups', async () => {
      const { filtrar, nombres, elegido } = await entrar({ tipo: 1 });
      await filtrar('clientes', 'centro');
      expect(nombres('clientes')).toEqual(['Centro Médico Sur']);
      expect(elegido('clientes')).toBe(7);
      expect(nombres('grupos')).toEqual(['Traslados', 'Clínica (Norte)', '']);
    });

    // The lookup uses ===, so a user whose client is "7" does not find the client 7 and sees no
    // groups, although he is of a type that may register.
    it('matches the chosen client by type as well as value', async () => {
      const texto = await entrar({ tipo: 2, ID_CLIEN: '7' });
      expect(texto.el.querySelector('ion-list.grupos')).toBeNull();

      const numero = await entrar({ tipo: 2, ID_CLIEN: 9 });
      expect(numero.el.querySelector('ion-list.grupos')).toBeNull();
    });

    it('a failed or dropped client list leaves the lists empty; the next entering asks again', async () => {
      // The answers are used up in order: the first entering gets the rejection, the second
      // undefined, and the third falls back to the list set in beforeEach. Hence three calls and
      // four clients at the end.
      listarClientes.mockRejectedValueOnce('Http failure').mockResolvedValueOnce(undefined);
      const { fixture, nombres, boton } = await entrar({ tipo: 1 });
      expect(nombres('clientes')).toEqual([]);
      fixture.componentInstance.ionViewWillEnter();
      await asentar(fixture);
      expect(nombres('clientes')).toEqual([]);
      // His own client and group still stand.
      expect(boton('confirmar').disabled).toBe(false);
      fixture.componentInstance.ionViewWillEnter();
      await asentar(fixture);
      expect(listarClientes).toHaveBeenCalledTimes(3);
      expect(nombres('clientes')).toHaveLength(4);
    });
  });

  describe('registering', () => {
    it('sends the stored device id with the chosen client and group, shows the answer, then signs out in order', async () => {
      const { elegir, boton, fixture } = await entrar({ tipo: 1 });
      // The client has to come first: choosing one clears the group, so the reverse order would
      // leave the button disabled.
      await elegir('clientes', 8);
      await elegir('grupos', 21);
      boton('confirmar').click();
      await asentar(fixture);

      expect(registrarTerminal).toHaveBeenCalledExactlyOnceWith({
        IMEI_TERM: 'dev-1',
        ID_CLIEN: 8,
        ID_GRUPO: 21,
        DESCRIP_TERM: ' ',
      });
      expect(overlays.toasts).toEqual([
        { message: 'Terminal registrado correctamente', duration: 5000, position: 'bottom' },
      ]);
      expect(deleteToken).toHaveBeenCalledExactlyOnceWith({ ID_USU: 55 });
      // The deletion still sees tok-55 because it is sent before the fake logout empties the
      // store. The shift is already cleared when the logout runs, and the navigation waits for the
      // logout to finish.
      expect(pasos).toEqual([
        'deleteToken con token tok-55',
        'doLogoutUser con turno "ausente"',
        'navigateRoot /ingresar',
      ]);
    });

    // The ids sent come from the page's own signals, which start with the user's values, and not
    // from the selected client. A list without client 5 therefore does not block the registration.
    it('a user whose own client is not in the list registers with his own client and group at once', async () => {
      listarClientes.mockResolvedValue([CLIENTES[1]]);
      const { boton, fixture } = await entrar({ tipo: 1, ID_CLIEN: 5, ID_GRUPO: 50 });
      boton('confirmar').click();
      await asentar(fixture);
      expect(registrarTerminal).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ID_CLIEN: 5, ID_GRUPO: 50 }));
    });

    it('refuses a second "Confirmar" while the first registration runs', async () => {
      let responder!: (answer: unknown) => void;
      // The promise stays open until the test calls responder, which holds the page in its loading
      // state. The executor runs synchronously, so responder is set as soon as this line is done.
      registrarTerminal.mockReturnValue(new Promise((resolve) => (responder = resolve)));
      const { boton, fixture } = await entrar({ tipo: 3 });
      boton('confirmar').click();
      fixture.detectChanges();
      expect(boton('confirmar').disabled).toBe(true);
      expect(boton('confirmar').querySelector('ion-spinner')).not.toBeNull();
      boton('confirmar').click();
      // A refusal arrives as an ordinary answer with a message. The page shows it and signs out
      // just as after a success.
      responder({ message: 'No tiene permiso para registrar terminales de este cliente' });
      await asentar(fixture);
      expect(registrarTerminal).toHaveBeenCalledOnce();
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        'No tiene permiso para registrar terminales de este cliente',
      ]);
      expect(pasos.at(-1)).toBe('navigateRoot /ingresar');
    });

    // The set-up is wrapped in functions because this table is built while the tests are being
    // collected, before beforeEach has assigned registrarTerminal.
    it.each([
      ['fails', () => registrarTerminal.mockRejectedValue('Http failure')],
      ['is dropped', () => registrarTerminal.mockResolvedValue(undefined)],
    ])('when the request %s the page stays signed in with its choices', async (_, preparar) => {
      preparar();
      const { elegir, boton, fixture, elegido } = await entrar({ tipo: 1 });
      await elegir('clientes', 8);
      await elegir('grupos', 21);
      boton('confirmar').click();
      await asentar(fixture);
      // The page turns a rejection into undefined, so both rows take the same early return: no
      // toast from the page and no sign-out. The loading flag is reset either way, which leaves
      // the button ready for another try.
      expect(overlays.toasts).toEqual([]);
      expect(deleteToken).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(DataService.usuario.token).toBe('tok-55');
      expect(elegido('grupos')).toBe(21);
      expect(boton('confirmar').disabled).toBe(false);
    });
  });

  describe('signing out', () => {
    it('"Salir" signs out without waiting for the token deletion, whose failure shows nothing', async () => {
      // The rejection comes from a timer, so it is still pending when the page moves on to the
      // logout. The page handles it by writing to console.error, which is muted below.
      deleteToken.mockImplementation(() => {
        pasos.push('deleteToken');
        return new Promise((_, reject) => setTimeout(() => reject('sin red')));
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { boton, fixture } = await entrar({ tipo: 2 });
      boton('salir').click();
      await asentar(fixture);
      expect(pasos).toEqual(['deleteToken', 'doLogoutUser con turno "ausente"', 'navigateRoot /ingresar']);
      expect(overlays.toasts).toEqual([]);
    });
  });

  describe('countdown for an operator whose phone is already a terminal', () => {
    async function entrarConReloj(sesion: Sesion) {
      // The fake clock must be in place before entering, because the countdown starts its interval
      // in the entering hook; an interval started on the real clock would not follow avanzar.
      vi.useFakeTimers();
      const pagina = await entrarSinEsperar(sesion);
      const salir = () => pagina.boton('salir').textContent?.trim();
      const avanzar = (ms: number) => {
        vi.advanceTimersByTime(ms);
        pagina.fixture.detectChanges();
      };
      return { ...pagina, salir, avanzar };
    }

    // With a terminal stored, entering requests no list and has nothing to wait for, so one
    // synchronous render is enough. The clock then moves only when a test advances it.
    async function entrarSinEsperar(sesion: Sesion) {
      guardarSesion(sesion);
      const fixture = TestBed.createComponent(RegistrarTerminalPage);
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      const boton = (clase: string) => el.querySelector(`ion-button.${clase}`) as HTMLIonButtonElement;
      return { fixture, el, boton };
    }

    // Each tick shows 5 - 1 - tick: the first, at 1000 ms, gives 4 and the fourth, at 4000 ms,
    // gives 1. At 4999 ms the label still reads 1; the next millisecond brings 0, which removes
    // the number and navigates. The 10 seconds after that prove that the interval has ended.
    it('counts down on "Salir" and goes on to the shift page 5 seconds after entering', async () => {
      const { salir, avanzar, boton, el } = await entrarConReloj({ tipo: 3, terminal: true });
      expect(el.querySelector('h1')?.textContent?.trim()).toBe('Terminal ya está registrado.');
      expect(el.querySelector('ion-list')).toBeNull();
      expect(boton('confirmar').disabled).toBe(true);
      expect(salir()).toBe('Salir (5)');
      avanzar(1000);
      expect(salir()).toBe('Salir (4)');
      avanzar(3999);
      expect(salir()).toBe('Salir (1)');
      expect(navigateForward).not.toHaveBeenCalled();
      avanzar(1);
      expect(salir()).toBe('Salir');
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/seleccionar-turno');
      avanzar(10_000);
      expect(navigateForward).toHaveBeenCalledOnce();
    });

    it('"Salir" stops the countdown and signs out instead', async () => {
      const { avanzar, boton } = await entrarConReloj({ tipo: 3, terminal: true });
      // Two seconds in, three are left. The 10 seconds after the click go well past the moment
      // when the page would have moved on to the shift.
      avanzar(2000);
      boton('salir').click();
      avanzar(10_000);
      // The asynchronous variant also lets pending promises run, which the awaited logout and
      // navigation need in order to reach the log.
      await vi.runAllTimersAsync();
      expect(navigateForward).not.toHaveBeenCalled();
      expect(pasos.at(-1)).toBe('navigateRoot /ingresar');
    });

    it('entering again starts the countdown afresh, with one timer only', async () => {
      const { avanzar, salir, fixture } = await entrarConReloj({ tipo: 3, terminal: true });
      avanzar(3000);
      fixture.componentInstance.ionViewWillEnter();
      // Moves no time and merely renders, so that the label shows the restarted count.
      avanzar(0);
      expect(salir()).toBe('Salir (5)');
      // Had the first timer survived, it would have navigated 2 seconds after the second entering
      // and the new one at 5, giving two calls instead of one.
      avanzar(5000);
      expect(navigateForward).toHaveBeenCalledOnce();
    });

    // The countdown needs both a stored terminal and a type 3 user; with the terminal alone the
    // page stays put and the label carries no number.
    it('no countdown for a user of type 1 or 2', async () => {
      const { avanzar, salir } = await entrarConReloj({ tipo: 1, terminal: true });
      avanzar(10_000);
      expect(salir()).toBe('Salir');
      expect(navigateForward).not.toHaveBeenCalled();
    });
  });
});
