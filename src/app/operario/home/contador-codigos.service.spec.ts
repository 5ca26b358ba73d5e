/*
 * Runs the counter service against an in-memory cloud and a mocked server request, and checks two
 * results: the count_auto kept on the phone and the updates sent to the operator's document. The
 * sources are filled before the load starts, because the load reads them as it goes. The load
 * settles without waiting for the server's answer, so the tests wait for the request and then let
 * a timer turn pass before they look. The later tests fail or hold back one answer to see what it
 * may still change.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';

import { MemoryCloud } from '../../../testing/memory-cloud';
import { resetDataService } from '../../../testing/reset-data-service';
import { entornoTablero, OPERARIO, PROYECTO, registrarTurno, tarea } from '../../../testing/tablero-fixtures';
import { type RespuestaCorrelativo, TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { TareaFireStoreService } from '../../../services/app/firebase.service';
import type { Tarea } from '../../../services/db/models/tarea';
import { ContadorCodigosService } from './contador-codigos.service';

/**
 * The largest integer whose successor is still distinct: adding 1 and adding 2 to it give the same
 * double, so a counter standing here could hand out one code twice.
 */
const TOPE = Number.MAX_SAFE_INTEGER;
/**
 * Kept as one path for the failure rule; the in-memory server takes it split into its segments.
 */
const DOCUMENTO = `proyectos/${PROYECTO}/operadores/${OPERARIO.ID_USU}`;

interface Fuentes {
  /**
   * The count_auto on the phone before the load; null is a phone that holds none, as after a
   * sign-in.
   */
  guardado: unknown;
  CANT_AUTOGEN: unknown;
  /** The operator document's fields; no document when undefined. */
  documento: Record<string, unknown> | undefined;
  /**
   * The CODIGO values of the tasks on the board, one task for each.
   */
  codigos: unknown[];
  /** The server's CORRELATIVO_AUTO; a failed request when undefined. */
  servidor: unknown;
}

describe('ContadorCodigosService', () => {
  let cloud: MemoryCloud;
  let handleError: ReturnType<typeof vi.fn>;
  let obtenerCorrelativo: Mock<TareaService['obtenerCorrelativo']>;
  let contador: ContadorCodigosService;

  beforeEach(async () => {
    await resetDataService();
    registrarTurno();
    const entorno = entornoTablero();
    cloud = entorno.cloud;
    handleError = entorno.handleError;
    obtenerCorrelativo = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...entorno.providers,
        { provide: TareaService, useValue: { obtenerCorrelativo } },
        ContadorCodigosService,
      ],
    });
    contador = TestBed.inject(ContadorCodigosService);
  });

  afterEach(() => vi.restoreAllMocks());

  function preparar(f: Fuentes): Tarea[] {
    DataService.set('count_auto', f.guardado);
    // The cast lets a row put text or null where the model declares a number, as the service must
    // cope with both.
    DataService.usuario = { ...OPERARIO, CANT_AUTOGEN: f.CANT_AUTOGEN as number };
    if (f.documento) cloud.server.set(DOCUMENTO.split('/'), f.documento);
    // A row without a server value makes the request reject, while 'sin data' below gives an
    // answer that has no data at all.
    if (f.servidor === undefined) obtenerCorrelativo.mockRejectedValue('sin red');
    else
      obtenerCorrelativo.mockResolvedValue(f.servidor === 'sin data' ? {} : { data: { CORRELATIVO_AUTO: f.servidor } });
    return f.codigos.map((CODIGO, i) => tarea(i + 1, { CODIGO: CODIGO as string }));
  }

  const conteoNube = () => cloud.server.get(DOCUMENTO.split('/'))?.['count_auto'];
  // The log keeps the updates in the order sent, so a write that repeats a number or comes too
  // early shows up here, though not in the final document.
  const escriturasNube = () => cloud.log.filter((e) => e.op === 'update').map((e) => e.data?.['count_auto']);

  // Each row ends with the final number and the cloud writes in order. In the sign-in row the
  // phone and the document hold nothing, so the user counter gives 8 and the scan writes it; the
  // server's 15 is larger and is written next, hence [8, 15]. In the first row 12 already beats
  // the server's 9, so the scan's write is the only one.
  it.each<[string, Fuentes, number | null, (number | null)[]]>([
    [
      'the stored number when it is the largest',
      { guardado: 12, CANT_AUTOGEN: 8, documento: { count_auto: 10 }, codigos: ['A103-11', 'A103-12'], servidor: 9 },
      12,
      [12],
    ],
    [
      'the user counter, then the server, after a sign-in',
      { guardado: null, CANT_AUTOGEN: 8, documento: {}, codigos: [], servidor: 15 },
      15,
      [8, 15],
    ],
    [
      'the largest of the own codes on the board',
      {
        guardado: 2,
        CANT_AUTOGEN: 0,
        documento: { count_auto: 0 },
        codigos: ['A103-7', 'A103-31', 'T-55'],
        servidor: 1,
      },
      31,
      [31],
    ],
    [
      'none of the foreign or malformed codes',
      {
        guardado: 5,
        CANT_AUTOGEN: 0,
        documento: { count_auto: 3 },
        codigos: ['A17-30', '12A', 'A103-99999999999999999999', 'A103-4x', ' A103-40', 'XA103-50'],
        servidor: 'sin data',
      },
      5,
      [5],
    ],
    [
      'only whole numbers of every source, text numbers included',
      { guardado: 'abc', CANT_AUTOGEN: '9', documento: { count_auto: 'NaN' }, codigos: [], servidor: -4 },
      9,
      [9],
    ],
    [
      'nothing when no source holds a number',
      { guardado: null, CANT_AUTOGEN: null, documento: {}, codigos: [], servidor: Number.NaN },
      null,
      [],
    ],
    [
      'no source at the top, whose next number could not be told from the one before',
      {
        guardado: 5,
        CANT_AUTOGEN: TOPE,
        documento: { count_auto: TOPE },
        codigos: [`A103-${TOPE}`, 'A103-6'],
        servidor: TOPE,
      },
      6,
      [6],
    ],
    [
      'a source just below the top',
      { guardado: 5, CANT_AUTOGEN: 0, documento: { count_auto: 5 }, codigos: [], servidor: TOPE - 1 },
      TOPE - 1,
      [5, TOPE - 1],
    ],
    [
      'the board and the user counter when the server fails',
      { guardado: 3, CANT_AUTOGEN: 2, documento: { count_auto: 6 }, codigos: ['A103-4'], servidor: undefined },
      6,
      [6],
    ],
  ])('ends with %s', async (_caso, fuentes, esperado, escrituras) => {
    const tareas = preparar(fuentes);
    // The board is passed as a function because the service asks for the lists only after the
    // cloud read.
    await contador.cargarInicial(() => tareas);
    await vi.waitFor(() => expect(obtenerCorrelativo).toHaveBeenCalledOnce());
    // The request has gone out but its answer is handled in later promise steps; one timer turn
    // lets them finish, so an unwanted write would be seen too.
    await new Promise((r) => setTimeout(r));

    expect(DataService.get('count_auto', null)).toBe(esperado);
    expect(escriturasNube()).toEqual(escrituras);
    // Without a write the document keeps what the row put there, so it is compared only when one
    // is expected.
    if (escrituras.length > 0) expect(conteoNube()).toBe(esperado);
  });

  it('after a failed cloud read still counts what the phone knows, but never writes the cloud', async () => {
    const tareas = preparar({
      guardado: 3,
      CANT_AUTOGEN: 8,
      documento: { count_auto: 40 },
      codigos: ['A103-10'],
      servidor: 12,
    });
    // Fails a single read of the document, so the load goes on without ever marking it as read.
    cloud.fail('get', { path: DOCUMENTO, times: 1 });
    await contador.cargarInicial(() => tareas);
    // The phone goes from 3 to the user counter's 8, to 10 from the board's code and to 12 from
    // the server. The document's 40 stays unknown, and writing 12 over it would lower the cloud
    // counter.
    await vi.waitFor(() => expect(DataService.get('count_auto')).toBe(12));

    expect(handleError).toHaveBeenCalledOnce();
    expect(escriturasNube()).toEqual([]);
    // A later scan of the same board still leaves the unread document alone.
    contador.escanear([]);
    await new Promise((r) => setTimeout(r));
    expect(escriturasNube()).toEqual([]);
    expect(conteoNube()).toBe(40);
  });

  it.each(['the cloud read', 'the server answer'])(
    'takes nothing from %s that comes after its session ended, the same operator signed in again',
    async (tardia) => {
      const tareas = preparar({
        guardado: null,
        CANT_AUTOGEN: 8,
        documento: { count_auto: 40 },
        codigos: [],
        servidor: 60,
      });
      // The held answer carries 40 or 60, both above the user counter's 8, so it would be taken if
      // the service did not check the session.
      let soltar!: () => void;
      const retenida = new Promise<void>((resolve) => (soltar = resolve));
      if (tardia === 'the cloud read') {
        const firestore = TestBed.inject(TareaFireStoreService);
        // Bound before the spy replaces the method, so that the delayed version can still do the
        // real read.
        const getById = firestore.getById.bind(firestore);
        vi.spyOn(firestore, 'getById').mockImplementation(async (...args) => {
          await retenida;
          return getById(...args);
        });
      } else {
        obtenerCorrelativo.mockImplementation(async () => {
          await retenida;
          return { data: { CORRELATIVO_AUTO: 60 } };
        });
      }
      const carga = contador.cargarInicial(() => tareas);
      // Here the load must get as far as its server request before the session ends; in the other
      // case it is still stopped at the cloud read.
      if (tardia === 'the server answer') await vi.waitFor(() => expect(obtenerCorrelativo).toHaveBeenCalledOnce());

      // Ends the session and starts another for the same operator. The service compares
      // DataService.sesion, so an equal user id does not make the old answer acceptable.
      DataService.empty();
      registrarTurno();
      soltar();
      await carga;
      await new Promise((r) => setTimeout(r));

      expect(DataService.get('count_auto', null)).toBeNull();
      // In the server case the 40 was written by the scan while the first session still ran; the
      // late 60 adds no write.
      expect(escriturasNube()).toEqual(tardia === 'the cloud read' ? [] : [40]);
      expect(conteoNube()).toBe(40);
    },
  );

  it('scans again on demand and writes the document even when the number did not change', async () => {
    const tareas = preparar({ guardado: 5, CANT_AUTOGEN: 0, documento: { count_auto: 5 }, codigos: [], servidor: 5 });
    await contador.cargarInicial(() => tareas);
    contador.escanear([tarea(9, { CODIGO: 'A103-6' })]);
    // Each scan asks the server again, so the load and the scan on demand make two requests.
    await vi.waitFor(() => expect(obtenerCorrelativo).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r));
    expect(DataService.get('count_auto')).toBe(6);
    // The 5 is written although the document already held it, because the scan does not compare
    // with the cloud. The second scan finds A103-6 and writes 6; the server's 5 is not larger and
    // adds nothing.
    expect(escriturasNube()).toEqual([5, 6]);
  });

  it('lets the server only raise the counter, also when a task was drawn meanwhile', async () => {
    const tareas = preparar({ guardado: 5, CANT_AUTOGEN: 0, documento: { count_auto: 5 }, codigos: [], servidor: 6 });
    let responder!: (valor: RespuestaCorrelativo) => void;
    // Replaces the answer set by preparar with one the test releases itself, after the counter has
    // moved.
    obtenerCorrelativo.mockReturnValue(new Promise((resolve) => (responder = resolve)));
    await contador.cargarInicial(() => tareas);
    // Plays a task drawn while the request is out. The 6 beat the 5 held when it was asked for,
    // but the service reads the counter again after the answer, finds 7 and drops it.
    DataService.set('count_auto', 7);
    responder({ data: { CORRELATIVO_AUTO: 6 } });
    await new Promise((r) => setTimeout(r));
    expect(DataService.get('count_auto')).toBe(7);
    expect(escriturasNube()).toEqual([5]);
  });
});
