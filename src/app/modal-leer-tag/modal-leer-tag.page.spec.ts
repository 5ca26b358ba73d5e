/*
 * Drives the tag dialog as a rendered component: a fake reader emits codes or errors, a stubbed
 * lookup answers them, and the tests look at the value handed to `dismiss`, the toasts and whether
 * the user was signed out. `abrir` must come first, since it creates the dialog and starts it;
 * `leer` and `fallar` then push reader events, and `resultado` waits for the close. The fakes are
 * rebuilt before each test, so nothing carries over except within a test that opens the dialog
 * twice.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';

import { AuthService } from '../../services/api/auth.service';
import { CheckService, type RespuestaTag } from '../../services/api/check.service';
import { DataService } from '../../services/app/data.service';
import { Evento, type EventoLector, LectorCodigoService } from '../../services/app/lector-codigo.service';
import type { Servicio } from '../../services/db/models/servicio';
import type { TagLeido } from '../../services/db/models/sitio';
import type { Tarea } from '../../services/db/models/tarea';
import type { Usuario } from '../../services/db/models/usuario';
import { FakeOverlays } from '../../testing/ionic-overlays';
import { resetDataService } from '../../testing/reset-data-service';
import { ModalLeerTagModule } from './modal-leer-tag.module';
import { ModalLeerTagPage } from './modal-leer-tag.page';
import type { MotivoLectura, TipoLectura } from '../../services/app/motivo-lectura';

const QR = 1;
const NFC = 2;

/**
 * The site id is text here and a number in `tarea`, so a read under a site rule succeeds only if
 * ids are compared by value.
 */
function tagLeido(campos: Partial<TagLeido> = {}): TagLeido {
  return {
    ID_TAG: 501,
    ID_SITIO: '12',
    NUMERO_ID_TAG: '04a20f',
    ALTERNATIVO_ID_TAG: null,
    sitio: { ID_SITIO: '12', PROYECTO_ID_PROY: 7, REFERENCIA: 'Bodega norte' },
    NFC: '04A20F',
    ...campos,
  };
}

/**
 * The default rule "O" accepts any site for both start and finish, so tests about other matters
 * are never refused for the site. Tests of the rule replace `servicio` through `campos`, which is
 * spread last and so wins, even with null.
 */
function tarea(campos: Partial<Tarea> = {}): Tarea {
  return {
    ID_TAREA: 1,
    CODIGO: 'T-1',
    TIPO_SERVICIO: 'Traslado de paciente',
    SITIO_INI: 12,
    SITIO_DES: 30,
    sitio_inicio: { ID_SITIO: 12, PROYECTO_ID_PROY: 7, REFERENCIA: 'Bodega norte' },
    sitio_des: { ID_SITIO: 30, PROYECTO_ID_PROY: 7, REFERENCIA: 'Pabellón 3' },
    HORA_INI_TAREA: '08:30:00',
    HORA_TER_TAREA: '10:05:00',
    servicio: { ID_SERV: 2, REQUIERE_TAG: 'O' } as unknown as Servicio,
    ...campos,
  } as Tarea;
}

/**
 * Tests that need permissions call this again before `abrir`, replacing the user without
 * permissions whom the setup signed in.
 */
function firmar(permisos: unknown[] = []): void {
  const usuario = {
    ID_USU: 5,
    TIPO_USUARIO_ID_TIPO_USU: 3,
    cargo: { TIPO_OPERADOR: 'N', NOMBRE_CARG: 'Camillero', permisos_guardados: permisos },
    persona: null,
  } as unknown as Usuario;
  DataService.logUser({ user: usuario, access_token: 'tok-1', expires_in: 60 });
}

describe('ModalLeerTagPage', () => {
  let lector: {
    /**
     * A behaviour subject hands its latest event to each new subscriber, so it starts with the
     * default event, which carries neither a code nor an error.
     */
    event: BehaviorSubject<EventoLector>;
    startLector: ReturnType<typeof vi.fn>;
    unsubscribe: ReturnType<typeof vi.fn>;
  };
  let dismiss: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;
  let getTagOffline: ReturnType<typeof vi.fn<(tipo: string, codigo: string) => Promise<RespuestaTag>>>;
  let doLogoutUser: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await resetDataService();
    // User and reader type are set after the shared reset, so each test starts with a user without
    // permissions who reads by NFC.
    firmar();
    DataService.lectorCodigo = NFC;
    lector = {
      event: new BehaviorSubject<EventoLector>({ code: Evento.default }),
      startLector: vi.fn(),
      unsubscribe: vi.fn(),
    };
    dismiss = vi.fn().mockResolvedValue(true);
    overlays = new FakeOverlays();
    // Unless a test says otherwise, every lookup finds tag 501; answers queued with a "Once" stub
    // are used up first and then this one returns.
    getTagOffline = vi.fn().mockResolvedValue({ tag: tagLeido() });
    doLogoutUser = vi.fn().mockResolvedValue(undefined);
    navigateRoot = vi.fn().mockResolvedValue(true);

    TestBed.configureTestingModule({
      imports: [ModalLeerTagModule],
      providers: [
        // Toasts from the shared fake; the dialog's own dismiss stays this spec's spy.
        ...overlays.providers(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: CheckService, useValue: { getTagOffline } },
        { provide: AuthService, useValue: { doLogoutUser } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ],
    });
    // Providers on a component win over those of the module, so the fake reader has to replace the
    // component's own list to reach the dialog.
    TestBed.overrideComponent(ModalLeerTagPage, {
      set: { providers: [{ provide: LectorCodigoService, useValue: lector }] },
    });
  });

  afterEach(() => {
    // Runs after a failed test too. Timers left fake would keep the `setTimeout` in `asentar` from
    // firing in later tests.
    vi.useRealTimers();
  });

  async function abrir(tipo: TipoLectura, motivo: MotivoLectura | null, data: unknown = null) {
    const fixture: ComponentFixture<ModalLeerTagPage> = TestBed.createComponent(ModalLeerTagPage);
    // The inputs are set before the first wait for stability, so the first rendering already sees
    // them. No Ionic overlay opens the page here, so its entering hook has to be called by hand.
    Object.assign(fixture.componentInstance, { tipo, motivo, data });
    await fixture.whenStable();
    fixture.componentInstance.ionViewDidEnter();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  function leer(codigo: string): void {
    lector.event.next({ code: Evento.obtuvo_resultado, data: codigo });
  }

  function fallar(data?: string): void {
    lector.event.next({ code: Evento.error, data });
  }

  /** The dialog's result once it has closed. */
  async function resultado(): Promise<unknown> {
    // The check is repeated until the lookup has settled and the dialog has closed. A call left
    // from an earlier opening would satisfy it at once, so a test that waits for two results
    // clears `dismiss` in between.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    return dismiss.mock.calls[0][0];
  }

  async function asentar(): Promise<void> {
    // A zero-delay timer fires after the pending promise callbacks have run. It suits tests where
    // nothing more should happen, which leaves no condition to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  describe('motives', () => {
    it.each<[MotivoLectura | null, TipoLectura, 'id' | 'registro', string]>([
      ['ID', 'I', 'id', 'Cerrar sesión'],
      [null, 'I', 'id', 'Cancelar'],
      ['I', 'T', 'id', 'Cancelar'],
      ['F', 'T', 'id', 'Cancelar'],
      ['P', 'T', 'id', 'Cancelar'],
      ['R', 'T', 'id', 'Cancelar'],
      ['PU', 'T', 'id', 'Cancelar'],
      ['C', 'T', 'registro', 'Cancelar'],
      ['CX', 'T', 'registro', 'Cancelar'],
      ['IR', 'IR', 'registro', 'Cancelar'],
    ])('motive %j (type %s) returns the tag %s; header button "%s"', async (motivo, tipo, forma, boton) => {
      // Task motives get a task as data; the shift reads, "PU" and "IR" get plain text instead,
      // and the read must work with either.
      const { el } = await abrir(tipo, motivo, tipo === 'T' && motivo !== 'PU' ? tarea() : 'turno');
      expect(el.querySelector('ion-header ion-button')?.textContent?.trim()).toBe(boton);
      expect(lector.startLector).toHaveBeenCalledTimes(1);

      leer('04A20F');

      // Motives of the form "id" close with the bare tag id; the others close with the whole
      // record plus `tag_leido`, the code as the reader gave it.
      expect(await resultado()).toEqual(forma === 'id' ? 501 : { ...tagLeido(), tag_leido: '04A20F' });
      expect(getTagOffline).toHaveBeenCalledWith(tipo, '04A20F');
      expect(overlays.mensajes).toEqual([]);
      expect(doLogoutUser).not.toHaveBeenCalled();
    });

    it.each<[MotivoLectura | null, TipoLectura]>([
      ['ID', 'I'],
      [null, 'I'],
      ['I', 'T'],
      ['F', 'T'],
      ['P', 'T'],
      ['R', 'T'],
      ['PU', 'T'],
    ])(
      'a user with permission 14 passes motive %j at once, without reading, toast or sign-out',
      async (motivo, tipo) => {
        // The matching permission comes second and as text, so neither a check of the first entry
        // alone nor a strict comparison with the number 14 would find it.
        firmar([{ ID_PERMI: 7 }, { ID_PERMI: '14' }]);
        await abrir(tipo, motivo, tarea());

        expect(await resultado()).toBe('acceso_sin_lectura');
        expect(lector.startLector).not.toHaveBeenCalled();
        expect(overlays.mensajes).toEqual([]);
        expect(doLogoutUser).not.toHaveBeenCalled();
      },
    );

    it.each<[MotivoLectura, TipoLectura]>([
      ['C', 'T'],
      ['CX', 'T'],
      ['IR', 'IR'],
    ])('a user with permission 14 still reads a tag for motive %s', async (motivo, tipo) => {
      firmar([{ ID_PERMI: 14 }]);
      await abrir(tipo, motivo, tarea());
      expect(lector.startLector).toHaveBeenCalledTimes(1);

      // The code is lower case here and must come back unchanged in `tag_leido`, not brought to
      // the upper case of the tag's `NFC` field.
      leer('04a20f');
      expect(await resultado()).toMatchObject({
        ID_TAG: 501,
        tag_leido: '04a20f',
        sitio: { REFERENCIA: 'Bodega norte' },
      });
    });
  });

  describe('site rule in the dialog', () => {
    it('refuses a start at another site, comparing ids of mixed types', async () => {
      // Rule "IO" ties the start to site 12 but leaves the finish free. With motive "I", a tag of
      // site 30 is therefore refused, and one of site "12" passes although the task holds the
      // number 12.
      const conRegla = tarea({ servicio: { ID_SERV: 2, REQUIERE_TAG: 'IO' } as unknown as Servicio });
      getTagOffline.mockResolvedValue({ tag: tagLeido({ ID_SITIO: '30' }) });
      await abrir('T', 'I', conRegla);
      leer('aa');
      expect(await resultado()).toBeNull();
      expect(overlays.mensajes).toEqual(['Sitio de tag no corresponde']);

      dismiss.mockClear();
      getTagOffline.mockResolvedValue({ tag: tagLeido({ ID_SITIO: '12' }) });
      await abrir('T', 'I', conRegla);
      leer('bb');
      expect(await resultado()).toBe(501);
    });

    it('applies no rule to pauses, and fails a start whose task has no service', async () => {
      // Site 99 is neither end of the task, so rule "I" would refuse it for a start or finish. The
      // pause still returns 501, which shows that the rule is not applied to it.
      getTagOffline.mockResolvedValue({ tag: tagLeido({ ID_SITIO: 99 }) });
      await abrir('T', 'P', tarea({ servicio: { ID_SERV: 2, REQUIERE_TAG: 'I' } as unknown as Servicio }));
      leer('aa');
      expect(await resultado()).toBe(501);

      dismiss.mockClear();
      await abrir('T', 'F', tarea({ servicio: null }));
      leer('aa');
      expect(await resultado()).toBeNull();
      // The general failure text appears, not the site mismatch toast, so a task without a service
      // counts as an error rather than a wrong site. The earlier pause added no toast to the list.
      expect(overlays.mensajes).toEqual(['Ocurrió un error durante el proceso']);
    });
  });

  describe('closing', () => {
    // The reader's own text becomes the toast when it sends one; the last row sends none and gets
    // the dialog's default text.
    it.each<[string, () => void, string | null]>([
      ['a cancelled QR scan', () => fallar('Lectura interrumpida'), 'Lectura interrumpida'],
      ['NFC off and the retry declined', () => fallar('No tiene lector habilitado'), 'No tiene lector habilitado'],
      [
        'a failed NFC reader mode',
        () => fallar('Ocurrió un error durante el proceso'),
        'Ocurrió un error durante el proceso',
      ],
      ['a reader error without text', () => fallar(), 'Error al leer tag'],
    ])('%s closes with null and its toast; at the check-in it signs out', async (_, evento, toast) => {
      await abrir('I', 'ID', 'turno');
      evento();
      expect(await resultado()).toBeNull();
      expect(overlays.mensajes).toEqual([toast]);
      expect(doLogoutUser).toHaveBeenCalledTimes(1);
      expect(navigateRoot).toHaveBeenCalledWith('/ingresar');
      // Vitest numbers calls across all mocks, so this comparison proves that the sign-out was
      // called before the dialog closed.
      expect(doLogoutUser.mock.invocationCallOrder[0]).toBeLessThan(dismiss.mock.invocationCallOrder[0]);
    });

    // A toast in the response body is shown as it is. The second body is plain text with no such
    // field, so the general failure text takes its place.
    it.each<[string, unknown, string]>([
      [
        'with the toast of its body',
        new HttpErrorResponse({ status: 422, error: { toast: 'Tag de otro cliente' } }),
        'Tag de otro cliente',
      ],
      [
        'without a toast',
        new HttpErrorResponse({ status: 500, error: 'falla' }),
        'Ocurrió un error durante el proceso',
      ],
    ])('a refused server lookup closes %s', async (_, error, toast) => {
      getTagOffline.mockRejectedValue(error);
      // This is a shift read like the check-in, but without motive "ID", so the failed lookup
      // closes the dialog and leaves the session open.
      await abrir('I', null, 'turno');
      leer('aa');
      expect(await resultado()).toBeNull();
      expect(overlays.mensajes).toEqual([toast]);
      expect(doLogoutUser).not.toHaveBeenCalled();
    });

    it('the header button closes with null and no toast; only the check-in signs out', async () => {
      const { el } = await abrir('T', 'P', tarea());
      (el.querySelector('ion-header ion-button') as HTMLElement).click();
      expect(await resultado()).toBeNull();
      expect(overlays.mensajes).toEqual([]);
      expect(doLogoutUser).not.toHaveBeenCalled();

      dismiss.mockClear();
      const checkIn = await abrir('I', 'ID', 'turno');
      (checkIn.el.querySelector('ion-header ion-button') as HTMLElement).click();
      expect(await resultado()).toBeNull();
      // The sign-out mock is not cleared between the two openings, so a count of one covers both:
      // none for the pause, one for the check-in.
      expect(doLogoutUser).toHaveBeenCalledTimes(1);
    });

    it.each<[string, RespuestaTag, string]>([
      [
        'the offline message of a shift lookup',
        { message: 'Debe estar conectado a internet para realizar FICHAJE' },
        'Debe estar conectado a internet para realizar FICHAJE',
      ],
      ['an answer without tag or message', {}, 'No se ha podido encontrar el tag'],
    ])('%s keeps the dialog open at the check-in, and the next read is looked up', async (_, respuesta, toast) => {
      getTagOffline.mockResolvedValueOnce(respuesta);
      await abrir('I', 'ID', 'turno');
      leer('aa');
      // The toast is the sign that the answer has been handled. Checking for no close before it
      // appears would prove nothing, as the lookup could still be pending.
      await vi.waitFor(() => expect(overlays.mensajes).toEqual([toast]));
      expect(dismiss).not.toHaveBeenCalled();
      expect(doLogoutUser).not.toHaveBeenCalled();

      leer('bb');
      expect(await resultado()).toBe(501);
      expect(getTagOffline.mock.calls).toEqual([
        ['I', 'aa'],
        ['I', 'bb'],
      ]);
    });

    it('a QR code that is not found can be scanned again with the "Leer TAG" button', async () => {
      DataService.lectorCodigo = QR;
      getTagOffline.mockResolvedValueOnce({ message: 'No se ha podido encontrar el tag' });
      const { el } = await abrir('T', 'R', tarea());
      leer('sin-sitio');
      await vi.waitFor(() => expect(overlays.mensajes).toEqual(['No se ha podido encontrar el tag']));

      const boton = el.querySelector('ion-content ion-button') as HTMLElement;
      expect(boton.textContent?.trim()).toBe('Leer TAG');
      boton.click();
      // The first start came from opening the dialog, the second from the button.
      expect(lector.startLector).toHaveBeenCalledTimes(2);
      leer('bodega');
      expect(await resultado()).toBe(501);
    });
  });

  describe('reads and the reader', () => {
    it('looks up only the first of two tags presented during one lookup', async () => {
      let responder!: (respuesta: RespuestaTag) => void;
      // The promise runs its callback at once, so `responder` is set before it is used. The lookup
      // stays open until then, and the second code therefore arrives while the first is still
      // pending.
      getTagOffline.mockReturnValueOnce(new Promise((resolve) => (responder = resolve)));
      await abrir('T', 'P', tarea());
      leer('primero');
      leer('segundo');
      responder({ tag: tagLeido() });

      expect(await resultado()).toBe(501);
      expect(getTagOffline).toHaveBeenCalledTimes(1);
    });

    it('stops the reader 2000 ms after the decision and acts on nothing that arrives meanwhile', async () => {
      const completado = vi.fn();
      // Lets the test see the dialog complete the reader's event stream, which has to happen
      // together with the reader's `unsubscribe`.
      lector.event.subscribe({ complete: completado });
      await abrir('T', 'P', tarea());
      // The clock is faked before the read, because the delay until the reader stops is counted
      // from the decision that the read leads to.
      vi.useFakeTimers();
      leer('aa');
      // Advancing by zero lets the lookup's promises settle and the dialog close without using up
      // any of the 2000 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(dismiss).toHaveBeenCalledTimes(1);

      // Both events arrive after the decision while the reader is still on. Neither may cause a
      // second lookup, a second close or a toast.
      leer('bb');
      fallar('Lectura interrumpida');
      await vi.advanceTimersByTimeAsync(1999);
      expect(lector.unsubscribe).not.toHaveBeenCalled();
      expect(completado).not.toHaveBeenCalled();

      // 1999 ms have passed with the reader still running; this last one brings the total to 2000
      // and triggers the stop.
      await vi.advanceTimersByTimeAsync(1);
      expect(completado).toHaveBeenCalledTimes(1);
      expect(lector.unsubscribe).toHaveBeenCalledTimes(1);
      expect(getTagOffline).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(overlays.mensajes).toEqual([]);
    });

    it('a dialog closed from outside stops its reader too, without signing out', async () => {
      const { fixture } = await abrir('I', 'ID', 'turno');
      vi.useFakeTimers();
      // Destroying the component stands for a close that did not go through the dialog's own code,
      // so there is no result to send and no sign-out, even at the check-in.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(2000);

      expect(lector.unsubscribe).toHaveBeenCalledTimes(1);
      expect(doLogoutUser).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('a lookup answering after the header button closed the dialog decides nothing more', async () => {
      let responder!: (respuesta: RespuestaTag) => void;
      getTagOffline.mockReturnValueOnce(new Promise((resolve) => (responder = resolve)));
      const { el } = await abrir('T', 'P', tarea());
      leer('aa');
      (el.querySelector('ion-header ion-button') as HTMLElement).click();
      responder({ tag: tagLeido() });
      // Gives the late answer time to reach the dialog; without the wait, the check could pass
      // before a second close had a chance to happen.
      await asentar();

      // Comparing the whole list of calls rules out a later close with 501 as well as a first
      // close with anything but null.
      expect(dismiss.mock.calls).toEqual([[null]]);
    });
  });

  describe('screen', () => {
    // In these rows NFC never brings a button and QR never brings a heading; reader type 0 brings
    // neither. Null in the last two columns means that the element is absent.
    it.each<[string, TipoLectura, MotivoLectura | null, number, string | null, string | null]>([
      ['a shift read by NFC', 'I', 'ID', NFC, 'Leer TAG en Punto de Fichaje', null],
      ['a shift read by QR', 'I', null, QR, null, 'Leer TAG'],
      ['a task read by NFC', 'T', 'I', NFC, 'Leer TAG', null],
      ['a quick start by NFC', 'IR', 'IR', NFC, null, null],
      ['a quick start by QR', 'IR', 'IR', QR, null, 'Leer TAG'],
      ['no reader type', 'T', 'P', 0, null, null],
    ])('%s shows heading %j and button %j', async (_, tipo, motivo, lectorCodigo, heading, boton) => {
      DataService.lectorCodigo = lectorCodigo;
      getTagOffline.mockReturnValue(new Promise(() => undefined));
      const { el } = await abrir(tipo, motivo, tarea());
      expect(el.querySelector('.lectura h2')?.textContent?.trim() ?? null).toBe(heading);
      expect(el.querySelector('.lectura ion-button')?.textContent?.trim() ?? null).toBe(boton);
    });

    it('shows the task with its start site for a start and its destination for a finish, not for a shift pause', async () => {
      const inicio = await abrir('T', 'I', tarea());
      // Collects the texts in document order, so the comparison also fixes their sequence: service
      // type, site, start time, finish time.
      const texto = (el: HTMLElement) =>
        Array.from(el.querySelectorAll('ion-card-title, ion-card-subtitle, .horario span'), (e) =>
          e.textContent?.trim(),
        );
      expect(texto(inicio.el)).toEqual(['Traslado de paciente', 'Bodega norte', 'Inicio 08:30', 'Termino 10:05']);

      // Stored times lose their seconds on screen, as 08:30:00 becomes 08:30, and a missing finish
      // time leaves just its label.
      const fin = await abrir('T', 'F', tarea({ HORA_TER_TAREA: null }));
      expect(texto(fin.el)).toEqual(['Traslado de paciente', 'Pabellón 3', 'Inicio 08:30', 'Termino']);

      // A shift pause has no task to describe, so the dialog must render with null data and leave
      // the card out.
      const pausa = await abrir('T', 'PU', null);
      expect(pausa.el.querySelector('ion-card')).toBeNull();
    });
  });
});
