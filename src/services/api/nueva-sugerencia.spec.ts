/*
 * Checks how a suggestion with photos gets from the phone to the cloud, with an in-memory cloud
 * that logs its operations in order. Every test calls nuevaSugerencia under one fixed id and looks
 * at three results: the returned boolean, the documents on the fake server and the collected
 * toasts. True goes with one success toast, false with none. The session user and project live in
 * static DataService state, so they are set again before each test.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';

import { NetworkStatus } from '../../platform/network/network-status';
import { RedFalsa } from '../../testing/fake-network-status';
import { MemoryCloud, provideMemoryCloud } from '../../testing/memory-cloud';
import { resetDataService } from '../../testing/reset-data-service';
import { DataService } from '../app/data.service';
import { NoticeService } from '../app/notice.service';
import { SyncService } from '../app/sync.service';
import { DB_NAME } from '../db/db.service';
import type { RegistroSugerencia } from '../db/models/sugerencia';
import type { Usuario } from '../db/models/usuario';
import { ESPERA_SUGERENCIA_MS, SUGERENCIA_CREADA, TareaService } from './tarea.service';

/**
 * The caller supplies the id, and it names both the document and the photo folder, so a repeated
 * call lands on the same paths.
 */
const ID = 'S12-1705372205000';
const DOCUMENTO = `proyectos/7/sugerencias/${ID}`;

const MEJORA: RegistroSugerencia = {
  TIPO: 'SM',
  ID_SITIO: null,
  ID_DES: null,
  ID_SERV: null,
  ID_PROY: 7,
  OBSERVACION: 'La puerta del pabellón no cierra',
  TITULO: 'Puerta',
  imagenes: null,
};

const foto = (texto: string) => new Blob([texto], { type: 'image/jpeg' });

/** 2024-01-15 23:30:05 in Santiago (UTC-3). */
const NOCHE = new Date('2024-01-16T02:30:05Z');

/**
 * Gives every test its own database name, so no local rows carry over from the one before.
 */
let dbCount = 0;

describe('nuevaSugerencia', () => {
  let service: TareaService;
  let cloud: MemoryCloud;
  let toasts: string[];
  let errores: unknown[];
  let red: RedFalsa;

  // The user and project are set after the reset, and the service is injected last, once all the
  // fakes are registered.
  beforeEach(async () => {
    await resetDataService();
    DataService.usuario = { ID_USU: 12, ID_CARG: 6 } as Usuario;
    DataService.set('proyecto', 7);
    cloud = new MemoryCloud();
    toasts = [];
    errores = [];
    red = new RedFalsa();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        ...provideMemoryCloud(cloud),
        { provide: DB_NAME, useValue: `nueva-sugerencia-${++dbCount}` },
        { provide: NetworkStatus, useValue: red },
        { provide: SyncService, useValue: { queueJob: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errores.push(error) } },
        { provide: NoticeService, useValue: { toast: async (message: string) => void toasts.push(message) } },
      ],
    });
    service = TestBed.inject(TareaService);
  });

  // Without this, a frozen clock would leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('uploads the photos first, then writes the document naming them, and only then confirms', async () => {
    // Only Date is faked; the awaited uploads can still use real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOCHE);
    const fotos = [foto('uno'), foto('dos')];

    expect(await service.nuevaSugerencia(ID, { ...MEJORA, imagenes: fotos })).toBe(true);

    expect(cloud.log.map(({ op, path }) => `${op} ${path}`)).toEqual([
      `upload sugerencias/${ID}/foto-1.jpg`,
      `upload sugerencias/${ID}/foto-2.jpg`,
      `set ${DOCUMENTO}`,
    ]);
    // toBe compares identity: the very Blob handed in must reach the cloud, under its second place
    // in the list.
    expect(cloud.file(`sugerencias/${ID}/foto-2.jpg`)?.data).toBe(fotos[1]);
    expect(cloud.server.get(DOCUMENTO.split('/'))).toEqual({
      ID_USU: 12,
      ...MEJORA,
      imagenes: [`sugerencias/${ID}/foto-1.jpg`, `sugerencias/${ID}/foto-2.jpg`],
      FECHA_CREACION: '2024-01-15 23:30:05',
    });
    expect(toasts).toEqual([SUGERENCIA_CREADA]);
  });

  // null and an empty list stay distinct in the stored document; neither is turned into the other.
  it.each<[string, Blob[] | null, string[] | null]>([
    ['no photo ever taken', null, null],
    ['every photo removed', [], []],
  ])('stores the photo list as it stands with %s', async (_caso, imagenes, rutas) => {
    await service.nuevaSugerencia(ID, { ...MEJORA, imagenes });
    expect(cloud.server.get(DOCUMENTO.split('/'))?.['imagenes']).toEqual(rutas);
  });

  it('puts the stored project in when the record has none', async () => {
    DataService.set('proyecto', 9);
    // The fallback project decides both the path and the field: with 9 stored, the document lands
    // under proyectos/9 and carries ID_PROY 9.
    await service.nuevaSugerencia(ID, { ...MEJORA, ID_PROY: null });
    expect(cloud.server.get(['proyectos', 9, 'sugerencias', ID])).toMatchObject({ ID_PROY: 9 });
  });

  it('writes no document after a failed upload, confirms nothing, and a retry under the same id stores one', async () => {
    // The first photo goes through and the second fails once, so the retry meets no fault.
    cloud.fail('upload', { path: `sugerencias/${ID}/foto-2.jpg`, times: 1 });
    const registro = { ...MEJORA, imagenes: [foto('uno'), foto('dos')] };

    expect(await service.nuevaSugerencia(ID, registro)).toBe(false);
    expect(cloud.server.get(DOCUMENTO.split('/'))).toBeNull();
    expect(toasts).toEqual([]);
    expect(errores).toHaveLength(1);

    expect(await service.nuevaSugerencia(ID, registro)).toBe(true);
    // One id in the list shows that the retry added no second document.
    expect(cloud.server.query(['proyectos', 7, 'sugerencias'], []).map((d) => d.id)).toEqual([ID]);
    expect(toasts).toEqual([SUGERENCIA_CREADA]);
  });

  it('reports a refused document as not delivered', async () => {
    cloud.fail('set', { times: 1 });
    expect(await service.nuevaSugerencia(ID, MEJORA)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('gives up when the cloud does not confirm in time, without a success toast', async () => {
    // All timers are faked here, because the time limit itself has to be moved by hand.
    vi.useFakeTimers();
    cloud.setOnline(false);
    const entrega = service.nuevaSugerencia(ID, { ...MEJORA, imagenes: [foto('uno')] });
    let resultado: boolean | undefined;
    // The result is captured through then, since awaiting the promise before moving the clock
    // would hang the test.
    void entrega.then((r) => (resultado = r));

    // Pins the exact limit: still pending one millisecond before it, false once it is reached.
    await vi.advanceTimersByTimeAsync(ESPERA_SUGERENCIA_MS - 1);
    expect(resultado).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('answers at once that nothing was sent while the phone reports no network, and starts no write', async () => {
    red.conectado = false;
    expect(await service.nuevaSugerencia(ID, { ...MEJORA, imagenes: [foto('uno')] })).toBe(false);
    // An empty log means that not even the first upload was tried, unlike the timeout case, where
    // the call waits.
    expect(cloud.log).toEqual([]);
    expect(toasts).toEqual([]);

    red.conectado = true;
    expect(await service.nuevaSugerencia(ID, MEJORA)).toBe(true);
    expect(cloud.server.get(DOCUMENTO.split('/'))).toMatchObject({ TITULO: 'Puerta' });
  });
});
