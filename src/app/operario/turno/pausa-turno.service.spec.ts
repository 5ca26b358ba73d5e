/*
 * Drives the shift pause and resume of PausaTurnoService against a fake HTTP backend and fake
 * overlays. The service keeps its state in the static DataService, so the setup fills user,
 * project, shift and terminal before each test, and the tests read the marks back from there. A
 * test queues the dialog answers first, calls alternar without awaiting it, catches the request,
 * answers it and then awaits the call. Where no request is expected, alternar is awaited directly.
 * Failures are checked by the marks that are left and the toast shown.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { provideHttpQueSuelta, type Soltar } from '../../../testing/http-que-suelta';
import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import { PausarTareaPage } from '../ver-tarea/pausar-tarea/pausar-tarea.page';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import type { Pausa, Usuario } from '../../../services/db/models/usuario';
import { DataService } from '../../../services/app/data.service';
import { PAUSA_NO_REGISTRADA, PausaTurnoService } from './pausa-turno.service';

/**
 * Minutes and full use are derived from the id, so expected bodies can be worked out: 51 gives 510
 * and false, 52 gives 520 and true.
 */
const pausa = (ID_PAU: number, MOTIVO_PAU: string, TAG_OBLIGATORIO: boolean | number, DE_TURNO = true): Pausa => ({
  ID_PAU,
  MOTIVO_PAU,
  TIEMPO_PAU: ID_PAU * 10,
  USO_COMPLETO: ID_PAU % 2 === 0,
  pivot: { DE_TURNO, DE_TAREA: !DE_TURNO, TAG_OBLIGATORIO },
});
const COLACION = pausa(51, 'Colación', true);
/**
 * The tag flag is the number 0 here and a boolean in COLACION, so both forms of the flag go
 * through the service.
 */
const BANO = pausa(52, 'Baño', 0);

/**
 * Carries neither PAUSADO nor PAUSA_TAG. The service stores a spread copy with the new marks, so
 * this constant stays unmarked from one test to the next.
 */
const USUARIO: Usuario = {
  ID_USU: 103,
  ID_CARG: 23,
  ID_CLIEN: 1,
  ID_GRUPO: 2,
  EMAIL_USU: 'operario@demo.cl',
  TIPO_USUARIO_ID_TIPO_USU: 3,
  persona: null,
  cargo: { NOMBRE_CARG: 'Camillero', TIPO_OPERADOR: 'N', pausas: [COLACION, BANO] },
  token: null,
  expires_in: null,
};

describe('PausaTurnoService', () => {
  let service: PausaTurnoService;
  let http: HttpTestingController;
  let overlays: FakeOverlays;
  let soltar: Soltar;
  let avisos: number;

  beforeEach(async () => {
    // The service logs what a failed request throws; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await resetDataService();
    DataService.usuario = USUARIO;
    DataService.set('proyecto', 11);
    DataService.set('turno', { ID_TURN: 31, HORA_INI: '08:00', HORA_TERM: '20:00' });
    DataService.set('terminal', { ID_TERMINAL: 9, IMEI_TERM: 'imei-9' });
    avisos = 0;
    DataService.actualizarUsuario.subscribe(() => avisos++);
    overlays = new FakeOverlays();
    // The providers get this same object, so a test can still switch activo after the module is
    // configured. A fresh one per test puts the switch back to off.
    soltar = { activo: false };
    TestBed.configureTestingModule({
      providers: [...provideHttpQueSuelta(soltar), ...overlays.providers()],
    });
    service = TestBed.inject(PausaTurnoService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation claimed, which also catches a pause
    // sent twice.
    http.verify();
    vi.restoreAllMocks();
  });

  const url = `${DataService.route_api}usuario/pausar-usuario`;

  // The request leaves only after the dialogs have resolved, some ticks after the call. expectOne
  // throws while there is none, so waitFor repeats it until it matches.
  async function pedido(): Promise<TestRequest> {
    let req!: TestRequest;
    await vi.waitFor(() => (req = http.expectOne(url)));
    return req;
  }

  // Reads the user at call time, because the service replaces the whole object on each store and a
  // kept reference would show old marks.
  const marcas = () => [DataService.usuario.PAUSADO, DataService.usuario.PAUSA_TAG];
  const pausado = (PAUSA_TAG: 0 | 1) => (DataService.usuario = { ...USUARIO, PAUSADO: true, PAUSA_TAG });

  describe('pause', () => {
    it('marks the shift paused at once and opens the picker with the shift reasons', async () => {
      // undefined counts as not paused, so this takes the pause road. The promise stays pending
      // until the picker closes, hence no await yet.
      const camino = service.alternar(undefined);
      await vi.waitFor(() => expect(overlays.de(PausarTareaPage)).toHaveLength(1));
      expect(overlays.de(PausarTareaPage)[0].opciones.componentProps).toEqual({ de_turno: true });
      expect(DataService.usuario.PAUSADO).toBe(true);
      expect(avisos).toBeGreaterThan(0);
      // Closing with undefined is neither true nor a reason object, so the service takes the
      // paused mark back and ends without a request.
      overlays.de(PausarTareaPage)[0].cerrar(undefined);
      await camino;
      expect(DataService.usuario.PAUSADO).toBe(false);
    });

    it('sends a reason that needs no tag at once, field by field, and stores the pause', async () => {
      overlays.responder(PausarTareaPage, BANO);
      const camino = service.alternar(false);
      const req = await pedido();
      // Comparing entries as an array pins the order of the fields too, which toEqual on the
      // object itself would ignore.
      expect(Object.entries(req.request.body as object)).toEqual([
        ['motivo', 'Baño'],
        ['tiempo_pausa', 520],
        ['uso_completo', true],
        ['id_tag', null],
        ['pausar_usuario', true],
        ['ID_PROY', 11],
        ['id_turno', 31],
        ['id_terminal', 9],
        ['pausa_tag', 0],
      ]);
      req.flush({ message: 'Turno pausado' });
      await camino;
      expect(overlays.de(ModalLeerTagPage)).toHaveLength(0);
      expect(marcas()).toEqual([true, 0]);
      expect(overlays.toasts).toEqual([{ message: 'Turno pausado', duration: 5000, position: 'bottom' }]);
    });

    it('reads a tag for a reason that needs one and sends it', async () => {
      overlays.responder(PausarTareaPage, COLACION);
      overlays.responder(ModalLeerTagPage, 1003);
      const camino = service.alternar(false);
      const req = await pedido();
      expect(overlays.de(ModalLeerTagPage)[0].opciones.componentProps).toEqual({ data: null, tipo: 'T', motivo: 'PU' });
      // pausa_tag is 1 because the pause went through the tag dialog; the road without a read
      // sends 0.
      expect(req.request.body).toMatchObject({ motivo: 'Colación', id_tag: 1003, pausar_usuario: true, pausa_tag: 1 });
      req.flush({ message: 'Turno pausado' });
      await camino;
      expect(marcas()).toEqual([true, 1]);
    });

    it('reads a tag when confirmed without a reason, and sends no reason fields at all', async () => {
      // true means confirmed with no reason, unlike undefined, which cancels. The service then
      // spreads an empty object, so the keys are absent rather than null, and the key list below
      // shows that difference.
      overlays.responder(PausarTareaPage, true);
      overlays.responder(ModalLeerTagPage, 'acceso_sin_lectura');
      const camino = service.alternar(false);
      const req = await pedido();
      expect(Object.keys(req.request.body as object)).toEqual([
        'id_tag',
        'pausar_usuario',
        'ID_PROY',
        'id_turno',
        'id_terminal',
        'pausa_tag',
      ]);
      expect(req.request.body).toMatchObject({ id_tag: 'acceso_sin_lectura', pausa_tag: 1 });
      req.flush({});
      await camino;
    });

    it('needs no tag when another reason with the same text needs none', async () => {
      // Same text as COLACION but another id, not a shift reason and free of the tag. The service
      // matches by text, so both records match, and one without the tag is enough to skip the
      // read.
      const otraColacion = pausa(57, 'Colación', false, false);
      DataService.usuario = { ...USUARIO, cargo: { ...USUARIO.cargo!, pausas: [COLACION, otraColacion] } };
      overlays.responder(PausarTareaPage, COLACION);
      const camino = service.alternar(false);
      (await pedido()).flush({});
      await camino;
      expect(overlays.de(ModalLeerTagPage)).toHaveLength(0);
    });

    // In the first case the picker ends the road, so its tag answer is never used. In the second
    // the tag dialog restores PAUSADO as the opposite of the pause being tried, which is false.
    it.each([
      ['the picker is cancelled', undefined, undefined],
      ['the tag dialog closes without a tag', COLACION, null],
    ])('goes back to working and sends nothing when %s', async (_caso, eleccion, tag) => {
      overlays.responder(PausarTareaPage, eleccion);
      overlays.responder(ModalLeerTagPage, tag);
      await service.alternar(false);
      expect(DataService.usuario.PAUSADO).toBe(false);
      http.expectNone(url);
    });

    it.each([
      ['fails', (req: TestRequest) => req.flush({}, { status: 500, statusText: 'Server Error' })],
      ['gets no answer', null],
    ])('goes back to working with no tag mark when the request %s', async (_caso, responder) => {
      overlays.responder(PausarTareaPage, BANO);
      // Must be set before alternar runs, since the request may leave as soon as the picker has
      // answered. A null responder stands for the case with no answer to flush.
      soltar.activo = responder === null;
      const camino = service.alternar(false);
      if (responder) responder(await pedido());
      await camino;
      expect(marcas()).toEqual([false, false]);
      expect(overlays.mensajes).toEqual([PAUSA_NO_REGISTRADA]);
    });
  });

  describe('resume', () => {
    it('sends at once, without the picker, after a pause taken without a tag', async () => {
      pausado(0);
      const camino = service.alternar(true);
      const req = await pedido();
      // The paused mark is dropped before the answer arrives; a failure has to put it back.
      expect(DataService.usuario.PAUSADO).toBe(false);
      // A resume sends the reason fields as null, whereas a pause without a reason leaves them
      // out. pausa_tag is false, not 0.
      expect(Object.entries(req.request.body as object)).toEqual([
        ['motivo', null],
        ['tiempo_pausa', null],
        ['uso_completo', null],
        ['id_tag', null],
        ['pausar_usuario', false],
        ['ID_PROY', 11],
        ['id_turno', 31],
        ['id_terminal', 9],
        ['pausa_tag', false],
      ]);
      req.flush({ message: 'Turno reanudado' });
      await camino;
      expect(overlays.de(PausarTareaPage)).toHaveLength(0);
      expect(marcas()).toEqual([false, false]);
      expect(overlays.mensajes).toEqual(['Turno reanudado']);
    });

    it('reads a tag after a pause taken with one', async () => {
      pausado(1);
      overlays.responder(ModalLeerTagPage, 1001);
      const camino = service.alternar(true);
      const req = await pedido();
      expect(req.request.body).toMatchObject({ motivo: null, id_tag: 1001, pausar_usuario: false, pausa_tag: false });
      // An answer without a message still counts as registered: taken as a failure, it would have
      // set PAUSADO to true again.
      req.flush({});
      await camino;
      expect(marcas()).toEqual([false, false]);
    });

    it('stays paused when the tag dialog closes without a tag', async () => {
      pausado(1);
      overlays.responder(ModalLeerTagPage, null);
      await service.alternar(true);
      // The resume had cleared PAUSADO alone, so putting it back is enough and PAUSA_TAG is still
      // 1.
      expect(marcas()).toEqual([true, 1]);
      http.expectNone(url);
    });

    it.each([
      ['fails', (req: TestRequest) => req.flush({}, { status: 500, statusText: 'Server Error' })],
      ['gets no answer', null],
    ])('stays paused, still needing the tag, when the request %s', async (_caso, responder) => {
      pausado(1);
      overlays.responder(ModalLeerTagPage, 1001);
      soltar.activo = responder === null;
      const camino = service.alternar(true);
      if (responder) responder(await pedido());
      await camino;
      // A failed resume leaves PAUSA_TAG at 1, so the next try reads the tag again; a failed pause
      // clears both marks instead.
      expect(marcas()).toEqual([true, 1]);
      expect(overlays.mensajes).toEqual([PAUSA_NO_REGISTRADA]);
    });
  });
});
