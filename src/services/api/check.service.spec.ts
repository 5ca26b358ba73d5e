/*
 * Runs `CheckService` against Angular's HTTP testing backend and a local database seeded with four
 * sites. Requests first pass through an interceptor that counts them and can end them without a
 * value, so the tests can tell a dropped request from a failed one and show that a lookup sent
 * none. Session values such as the project and the device id go in through `DataService` before
 * the call that reads them. A request that gets through stays pending until the test flushes it,
 * so the flush comes before the await.
 */
import { HttpErrorResponse, type HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';

import { resetDataService } from '../../testing/reset-data-service';
import { DataService } from '../app/data.service';
import { DB_NAME, DbService } from '../db/db.service';
import type { Sitio } from '../db/models/sitio';
import { CheckService, SIN_CONEXION_FICHAJE, TAG_NO_ENCONTRADO } from './check.service';

const API = DataService.route_api;

/**
 * Each site decides a lookup case below. Tag 11 of site 1 can be found by its number or by
 * `ALT-9`, which `nfcs` holds in lower case. Site 2 is of project 8, site 3 lists `cafe` though
 * its tag is `beef`, and sites 3 and 4 keep their project as text.
 */
const SITIOS: Sitio[] = [
  {
    ID_SITIO: 1,
    PROYECTO_ID_PROY: 7,
    NOMBRE_SIT: 'Portería',
    nfcs: ['04a1b2', 'alt-9'],
    tags: [
      { ID_TAG: 10, ID_SITIO: 1, NUMERO_ID_TAG: 'ffee', ALTERNATIVO_ID_TAG: null },
      { ID_TAG: 11, ID_SITIO: 1, NUMERO_ID_TAG: '04a1b2', ALTERNATIVO_ID_TAG: 'ALT-9', PISO: 2 },
    ],
  },
  { ID_SITIO: 2, PROYECTO_ID_PROY: 8, nfcs: ['0ff0'], tags: [{ ID_TAG: 20, ID_SITIO: 2, NUMERO_ID_TAG: '0ff0' }] },
  { ID_SITIO: 3, PROYECTO_ID_PROY: '7', nfcs: ['cafe'], tags: [{ ID_TAG: 30, ID_SITIO: 3, NUMERO_ID_TAG: 'beef' }] },
  { ID_SITIO: 4, PROYECTO_ID_PROY: '7', nfcs: ['3c'], tags: [{ ID_TAG: 40, ID_SITIO: 4, NUMERO_ID_TAG: '3C' }] },
];

describe('CheckService', () => {
  let http: HttpTestingController;
  let check: CheckService;
  /** How many of the next requests the stand-in interceptor drops, as the real one does. */
  let descartar: number;
  // Requests that reached the interceptor, dropped ones included; 0 shows that nothing was sent.
  let intentos: number;

  // `EMPTY` completes without a value, which the service sees as `undefined` and not as an error.
  const dropping: HttpInterceptorFn = (req, next) => {
    intentos++;
    if (descartar > 0) {
      descartar--;
      return EMPTY;
    }
    return next(req);
  };

  beforeEach(async () => {
    // `DataService` keeps its values statically, so a new injector alone would leave the project
    // or offline flag of an earlier test in place.
    await resetDataService();
    descartar = 0;
    intentos = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([dropping])),
        provideHttpClientTesting(),
        { provide: DB_NAME, useValue: `check-${crypto.randomUUID()}` },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    check = TestBed.inject(CheckService);
    await TestBed.inject(DbService).sitios.bulkPut(SITIOS);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a test that leaves behind a request it never matched.
  afterEach(() => http.verify());

  describe('check-in, check-out and lateness', () => {
    it.each([
      [
        'agregarCheck',
        'check/agregar',
        {
          USUARIO_ID_USU: 5,
          TERMINAL_ID_TERMINAL: 2,
          TAG_ID_TAG: 11,
          ID_TURNO: 3,
          ATRASO_ID_ATRASO: null,
          ACCION: 'ID',
        },
      ],
      ['registrarAtraso', 'check/registrar-atraso', { ID_USU: 5, ID_TURNO: 3, TIPO: 'HE', ID_TAG: 11 }],
    ] as const)('%s posts the body as JSON to %s and resolves with the answer', async (metodo, path, body) => {
      // The two methods take different bodies, so the cast gives them one signature. The call is
      // still made on `check`, which stays `this` inside the method.
      const answer = (check[metodo] as (b: typeof body) => Promise<unknown>)(body);
      // The request is already pending here, because `post` runs up to its first await within the
      // call.
      const req = http.expectOne(API + path);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({ ok: 1 });
      expect(await answer).toEqual({ ok: 1 });
    });

    it('rejects with the whole error, so the caller can read its toast', async () => {
      const answer = check.agregarCheck({
        USUARIO_ID_USU: 5,
        TERMINAL_ID_TERMINAL: 2,
        TAG_ID_TAG: 11,
        ID_TURNO: 3,
        ACCION: 'FD',
        MOTIVO: 'Salida de turno',
      });
      http.expectOne(API + 'check/agregar').flush({ toast: 'Turno ya cerrado' }, { status: 422, statusText: 'x' });
      // Turns the rejection into a value, so that both checks can look at the same error.
      const error = await answer.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).error.toast).toBe('Turno ya cerrado');
    });

    it('resolves without a value when the request is dropped', async () => {
      // There is no retry on this path: `post` hands on the `undefined` it gets, unlike the tag
      // lookup.
      descartar = 1;
      expect(await check.registrarAtraso({ ID_USU: 5, ID_TURNO: 3, TIPO: 'AP', ID_TAG: 11 })).toBeUndefined();
    });
  });

  describe('shift tag lookup on the server', () => {
    it('adds the device id and project to the lookup and hands the answer on unchanged', async () => {
      DataService.set('imei', 'dev-1');
      DataService.set('proyecto', 7);
      const answer = check.getTagOffline('I', 'AB12');
      const req = http.expectOne(API + 'check/get-tag');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ tipo: 'I', NFC: 'AB12', IMEI: 'dev-1', ID_PROY: 7 });
      req.flush({ tag: { ID_TAG: 90, extra: 'x' } });
      expect(await answer).toEqual({ tag: { ID_TAG: 90, extra: 'x' } });
    });

    it('sends the project as null when none is stored', async () => {
      // `getTag` goes straight to the server lookup; the offline flag is looked at only if a retry
      // follows.
      const answer = check.getTag({ tipo: 'I', NFC: 'AB12' });
      const req = http.expectOne(API + 'check/get-tag');
      expect(req.request.body).toEqual({ tipo: 'I', NFC: 'AB12', IMEI: null, ID_PROY: null });
      req.flush({ message: 'Tag no registrado' });
      expect(await answer).toEqual({ message: 'Tag no registrado' });
    });

    it('answers the offline message without a request while offline mode is on', async () => {
      DataService.offline.next(true);
      expect(await check.getTagOffline('I', 'AB12')).toEqual({ message: SIN_CONEXION_FICHAJE });
      expect(intentos).toBe(0);
    });

    it('tries once more when dropped, and the second answer stands', async () => {
      descartar = 1;
      const answer = check.getTagOffline('I', 'AB12');
      // The retry leaves only after the dropped attempt has settled, some promise turns later.
      // Calling `expectOne` before the second attempt is counted would find no request.
      await vi.waitFor(() => expect(intentos).toBe(2));
      http.expectOne(API + 'check/get-tag').flush({ tag: { ID_TAG: 90 } });
      expect(await answer).toEqual({ tag: { ID_TAG: 90 } });
    });

    it('gives the offline message after two drops, never looping', async () => {
      // More drops than the lookup can use: attempts 1 and 2 are dropped, the limit of 2 ends it,
      // and three drops are left over.
      descartar = 5;
      expect(await check.getTagOffline('I', 'AB12')).toEqual({ message: SIN_CONEXION_FICHAJE });
      expect(intentos).toBe(2);
    });

    it('rejects with the whole error on a failure', async () => {
      const answer = check.getTagOffline('I', 'AB12');
      // An error answer is not a drop: `post` throws it on, so the retry is not reached.
      http.expectOne(API + 'check/get-tag').flush({ toast: 'Tag inactivo' }, { status: 400, statusText: 'x' });
      await expect(answer).rejects.toMatchObject({ status: 400, error: { toast: 'Tag inactivo' } });
    });
  });

  describe('local tag lookup', () => {
    // A type other than "I" stays on the phone. The codes differ from the stored ones in case, and
    // the project matches across types: a stored 7 finds site 4, whose project is '7'.
    it.each([
      ['T', '04A1B2', 7, 11],
      ['IR', '04a1b2', 7, 11],
      ['sin', 'alt-9', 7, 11],
      ['T', 'Alt-9', '7', 11],
      ['T', '3c', 7, 40],
    ])(
      'type %s, code %s, project %j: tag %s of the project, without a request',
      async (tipo, codigo, proyecto, idTag) => {
        DataService.set('proyecto', proyecto);
        const answer = await check.getTagOffline(tipo, codigo);
        const sitio = SITIOS.find((s) => s.tags?.some((t) => t.ID_TAG === idTag));
        // The tag comes back with its whole site and the code as it was read, so `NFC` stays
        // '04A1B2' although the tag holds '04a1b2'.
        expect(answer.tag).toEqual({ ...sitio?.tags?.find((t) => t.ID_TAG === idTag), sitio, NFC: codigo });
        expect(intentos).toBe(0);
      },
    );

    // `0ff0` leads to site 2, but the project is 7; `cafe` leads to site 3, but no tag there
    // carries it; `99` leads to no site. The three end in the same message.
    it.each([
      ['held by a site of another project', '0ff0'],
      ["in a site's codes but on none of its tags", 'cafe'],
      ['unknown', '99'],
    ])('does not find a code %s', async (_caso, codigo) => {
      DataService.set('proyecto', 7);
      expect(await check.getTagOffline('T', codigo)).toEqual({ message: TAG_NO_ENCONTRADO });
    });

    it('finds nothing while no project is stored', async () => {
      // Site 1 holds this code, so it is the missing project that makes the lookup fail.
      expect(await check.getTagOffline('T', '04a1b2')).toEqual({ message: TAG_NO_ENCONTRADO });
    });
  });
});
