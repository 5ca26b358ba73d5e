/*
 * Checks the changes the task service makes to a task stored on the phone: state changes,
 * follow-up entries, receipt, photos, signature, observation, answers and per-site blocks. A test
 * seeds a row, calls the service and reads the row back; where it matters, it also inspects the
 * recorded sync jobs, the toasts and the error handler. Many of these changes also set `updated`
 * to 1 and stamp `date_updated`, which the tests call the mark. Several tests start overlapping
 * calls on one row to pin that reading and writing it happen as one step, so no entry is lost.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { Settings } from 'luxon';

import type { FakeOverlays } from '../../testing/ionic-overlays';
import {
  type BancoTarea,
  desmontarTareaService,
  ENERO,
  JULIO,
  montarTareaService,
  relojEn,
  tarea,
} from '../../testing/tarea-service-fixtures';
import { DataService } from '../app/data.service';
import type { DbService } from '../db/db.service';
import type { Imagen, SitioPreg, Tarea } from '../db/models/tarea';
import type { TareaService } from './tarea.service';

describe('TareaService', () => {
  let banco: BancoTarea;
  let service: TareaService;
  let db: DbService;
  let queueJob: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;
  // Read while the suite is being set up, before a test can change the global zone, so that
  // afterEach can put it back.
  const zonaDelSistema = Settings.defaultZone;

  beforeEach(async () => {
    banco = await montarTareaService();
    ({ service, db, queueJob, handleError, overlays } = banco);
  });

  // Real timers return before the awaited teardown, so that nothing in it can wait on a faked
  // clock. The zone is global to luxon and would otherwise leak into later tests.
  afterEach(async () => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Settings.defaultZone = zonaDelSistema;
    await desmontarTareaService(banco);
  });

  describe('cambiarEstado', () => {
    // Santiago is at UTC-3 in January and UTC-4 in July, so a fixed offset would fail one of the
    // two rows.
    it.each([
      ['summer', ENERO, '2024-01-15 09:00:05', '2024-01-15', '09:00:05'],
      ['winter', JULIO, '2024-07-15 08:00:05', '2024-07-15', '08:00:05'],
    ])(
      'pauses a task without lists or check, stamping Santiago time in %s',
      async (_estacion, instante, momento, fecha, hora) => {
        relojEn(instante);
        // CAMPO_SERVIDOR is a field the service has no use for here; it must survive the change
        // untouched.
        await db.tareas.put(tarea({ ESTADO: 'EP', collection: 'tareas_en_proceso', CAMPO_SERVIDOR: { a: [1] } }));

        await service.cambiarEstado(
          55,
          12,
          'PA',
          'PT',
          'Ha pausado esta tarea',
          { 'check.MOTIVO': 'Colación', 'check.TIEMPO_PAUSA': 30, 'check.USO_COMPLETO': 1 },
          'tareas_en_proceso',
        );

        const fila = await db.tareas.get(55);
        expect(fila).toMatchObject({
          ESTADO: 'PA',
          collection: 'tareas_en_pausa',
          collection_old: 'tareas_proximas',
          stored: false,
          updated: 1,
          date_updated: momento,
          check: { MOTIVO: 'Colación', TIEMPO_PAUSA: 30, USO_COMPLETO: 1 },
          CAMPO_SERVIDOR: { a: [1] },
        });
        // The dotted names passed by the caller are paths into `check`. 'check.MOTIVO' must end up
        // as `check.MOTIVO` nested in the row, not as a property with a dot in its name.
        expect(fila?.['check.MOTIVO']).toBeUndefined();
        // The check entry holds the short code 'PT' and repeats the task, tag, user and terminal
        // ids under a second name. Its moment is one string, equal to the row's `date_updated`.
        expect(fila?.checks).toEqual([
          {
            ID_TAREA: 55,
            TAREA_ID_TAREA: 55,
            ID_TAG: 12,
            TAG_ID_TAG: 12,
            ACCION: 'PT',
            MOTIVO: 'Colación',
            TIEMPO_PAUSA: 30,
            USO_COMPLETO: 1,
            ID_USU: 41,
            USUARIO_ID_USU: 41,
            ID_PROY: 7,
            ID_TERMINAL: 3,
            TERMINAL_ID_TERMINAL: 3,
            FECHA_CHECK: momento,
          },
        ]);
        // The follow-up entry holds the sentence instead of the code, splits the same moment into
        // date and time, and embeds the person's name and picture. It has no tag: `toEqual` would
        // fail on an extra field with a value.
        expect(fila?.seguimientos).toEqual([
          {
            ID_TAREA: 55,
            TAREA_ID_TAREA: 55,
            ACCION: 'Ha pausado esta tarea',
            MOTIVO: 'Colación',
            TIEMPO_PAUSA: 30,
            USO_COMPLETO: 1,
            ID_USU: 41,
            ID_TERMINAL: 3,
            ID_PROY: 7,
            FECHA_REGI: fecha,
            HORA_REGI: hora,
            usuario: {
              ID_USU: 41,
              persona: {
                URL_IMAGEN_CLI: 'https://img/ana.png',
                USUARIO_ID_USU: 41,
                NOMBRE_PERS: 'Ana',
                APELLIDO_PERS: 'Rojas',
                ID_PERS: 90,
              },
            },
          },
        ]);
      },
    );

    // The collection follows from the state alone. The call names 'tareas_en_proceso' for all six
    // rows, yet that is the result for EP only; SA and RE share one collection, and so do F and
    // IN.
    it.each([
      ['SA', 'tareas_proximas'],
      ['RE', 'tareas_proximas'],
      ['EP', 'tareas_en_proceso'],
      ['PA', 'tareas_en_pausa'],
      ['F', 'tareas_finalizadas'],
      ['IN', 'tareas_finalizadas'],
    ] as const)('puts a task in state %s into %s, whatever collection the caller names', async (estado, coleccion) => {
      await db.tareas.put(tarea({ ESTADO: 'EP', collection: 'tareas_en_proceso' }));
      await service.cambiarEstado(55, null, estado, 'TT', 'x', {}, 'tareas_en_proceso');
      expect((await db.tareas.get(55))?.collection).toBe(coleccion);
    });

    it('resumes over the earlier pause fields, keeps the rest of check, and appends to existing lists', async () => {
      await db.tareas.put(
        tarea({
          ESTADO: 'PA',
          check: { MOTIVO: 'Colación', TIEMPO_PAUSA: 30, USO_COMPLETO: 1, OTRO: 'queda' },
          checks: [{ ACCION: 'PT' } as never],
          seguimientos: [{ ACCION: 'Ha pausado esta tarea' } as never],
        }),
      );
      // 0 and false are real values and must overwrite 30 and 1, so a truthiness test on the pause
      // fields would break resuming. OTRO is not among the given fields and therefore stays.
      await service.cambiarEstado(55, 'acceso_sin_lectura', 'EP', 'RT', 'Ha reanudado esta tarea', {
        'check.MOTIVO': 'Vuelta',
        'check.TIEMPO_PAUSA': 0,
        'check.USO_COMPLETO': false,
      });
      const fila = await db.tareas.get(55);
      expect(fila?.check).toEqual({ MOTIVO: 'Vuelta', TIEMPO_PAUSA: 0, USO_COMPLETO: false, OTRO: 'queda' });
      // The new entry goes after the old one, which remains without a tag. A tag may also be text,
      // as here, and is written under both names unchanged.
      expect(fila?.checks?.map((c) => [c.ACCION, c.ID_TAG, c.TAG_ID_TAG])).toEqual([
        ['PT', undefined, undefined],
        ['RT', 'acceso_sin_lectura', 'acceso_sin_lectura'],
      ]);
      expect(fila?.seguimientos?.map((s) => s.ACCION)).toEqual(['Ha pausado esta tarea', 'Ha reanudado esta tarea']);
    });

    it('lays the start extras over the patch and writes null pause fields without them', async () => {
      await db.tareas.put(tarea({ ID_OPERARIO_RESP: null, operarios: [] }));
      // The extras end up on the row itself, including ID_TURNO. As none of them starts with
      // 'check.', the row gets no `check` object, while the new check entry still states its three
      // pause fields as null.
      await service.cambiarEstado(55, 12, 'EP', 'IT', 'Confirma iniciar esta tarea', {
        ESTADO: 'EP',
        collection: 'tareas_en_proceso',
        ID_OPERARIO_RESP: 41,
        operarios: [41],
        ID_TURNO: 4,
      });
      const fila = await db.tareas.get(55);
      expect(fila).toMatchObject({ ESTADO: 'EP', ID_OPERARIO_RESP: 41, operarios: [41], ID_TURNO: 4 });
      expect(fila?.check).toBeUndefined();
      expect(fila?.checks?.[0]).toMatchObject({ ACCION: 'IT', MOTIVO: null, TIEMPO_PAUSA: null, USO_COMPLETO: null });
    });

    it('writes a null terminal when no terminal is stored', async () => {
      // The terminal is read from shared state, so it has to be cleared before the call. The
      // entries must then hold an explicit null, since undefined would fail these comparisons.
      DataService.set('terminal', null);
      await db.tareas.put(tarea());
      await service.cambiarEstado(55, 12, 'EP', 'IT', 'Confirma iniciar esta tarea');
      const fila = await db.tareas.get(55);
      expect([fila?.checks?.[0].ID_TERMINAL, fila?.checks?.[0].TERMINAL_ID_TERMINAL]).toEqual([null, null]);
      expect(fila?.seguimientos?.[0].ID_TERMINAL).toBeNull();
    });

    // The text '55' does not find the task stored under the number 55. Comparing the whole row
    // also shows that no list, state or mark was touched.
    it('rejects and writes nothing for a task that is not on the phone, the key compared with its type', async () => {
      await db.tareas.put(tarea());
      await expect(service.cambiarEstado('55', 12, 'EP', 'IT', 'x')).rejects.toThrow();
      expect(await db.tareas.get(55)).toEqual(tarea());
    });
  });

  describe('follow-up entries and receipt', () => {
    // The clock is moved to July 2024 so that a rewritten mark would show: `date_updated` must
    // keep its seeded 2020 value although the entry itself carries the new date.
    it('appends one follow-up entry with the given pause fields and leaves the mark alone', async () => {
      relojEn(JULIO);
      await db.tareas.put(tarea());
      await service.crearSeguimiento(55, 'Ha generado una incidencia', { MOTIVO: 'Puerta cerrada' });
      const fila = await db.tareas.get(55);
      expect(fila).toMatchObject({ updated: 0, date_updated: '2020-01-01 00:00:00' });
      expect(fila?.seguimientos).toMatchObject([
        {
          ACCION: 'Ha generado una incidencia',
          MOTIVO: 'Puerta cerrada',
          TIEMPO_PAUSA: null,
          USO_COMPLETO: null,
          FECHA_REGI: '2024-07-15',
          HORA_REGI: '08:00:05',
        },
      ]);
      expect(fila?.checks).toBeUndefined();
    });

    it('rejects a follow-up entry for a task that is not on the phone', async () => {
      await expect(service.crearSeguimiento(55, 'x')).rejects.toThrow();
      // A zero count shows that the failed call did not create a row holding just the entry.
      expect(await db.tareas.count()).toBe(0);
    });

    // Receipt differs from cambiarEstado: the task stays in 'tareas_solicitudes' although it moves
    // to RE, and it gains a follow-up entry but no check entry.
    it('receives an assigned request keeping its collection, and marks it', async () => {
      relojEn(ENERO);
      await db.tareas.put(tarea({ ESTADO: 'SA', collection: 'tareas_solicitudes' }));
      await service.recibirTarea(55);
      const fila = await db.tareas.get(55);
      expect(fila).toMatchObject({
        ESTADO: 'RE',
        collection: 'tareas_solicitudes',
        updated: 1,
        date_updated: '2024-01-15 09:00:05',
      });
      expect(fila?.seguimientos?.map((s) => s.ACCION)).toEqual(['Ha recibido esta tarea']);
      expect(fila?.checks).toBeUndefined();
    });

    // Receipt looks the task up more loosely than cambiarEstado does: the text '55' reaches the
    // number key 55, while a code such as 'A41-3' is used as text.
    it.each([
      ['the text of a numeric key', 55, '55'],
      ['a number key', 55, 55],
      ['a phone code', 'A41-3', 'A41-3'],
    ])('finds the task to receive by %s', async (_caso, clave, dado) => {
      await db.tareas.put(tarea({ ID_TAREA: clave, ESTADO: 'SA' }));
      await service.recibirTarea(dado);
      expect((await db.tareas.get(clave))?.ESTADO).toBe('RE');
    });

    // Receipt applies to state SA. For these later states the call resolves quietly and the row
    // stays equal in full, so a repeated receipt adds no second entry and no new mark.
    it.each(['RE', 'EP', 'PA', 'F', 'IN'] as const)('does not receive a task in state %s again', async (estado) => {
      await db.tareas.put(tarea({ ESTADO: estado }));
      await service.recibirTarea(55);
      expect(await db.tareas.get(55)).toEqual(tarea({ ESTADO: estado }));
    });

    // A missing task is an error, unlike a task already past SA, for which the call just returns.
    it('rejects receiving a task that is not on the phone', async () => {
      await expect(service.recibirTarea('056')).rejects.toThrow();
    });
  });

  describe('photos', () => {
    // Numbers the local addresses handed out, restarting for each test so that the first photo
    // gets 'blob:local/1'.
    let direcciones: number;

    beforeEach(() => {
      direcciones = 0;
      // A 404 does not make `fetch` reject, so the 'rota' case passes only if the service checks
      // the response itself. Other bodies repeat the path, which lets a test tell whose bytes were
      // stored; a new Response is built per call because a body can be read just once.
      vi.stubGlobal(
        'fetch',
        vi.fn(async (ruta: string) =>
          ruta.includes('rota') ? new Response(null, { status: 404 }) : new Response(`foto ${ruta}`),
        ),
      );
      vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:local/${++direcciones}` }));
    });

    // Existing photos have `updated` 0, so a 1 singles out the one the service has just added.
    const foto = (nombre: string) => ({
      URL_IMA: `blob:${nombre}`,
      nombre,
      updated: 0,
      blob: null,
      path: `fotos/55/${nombre}`,
    });

    // The next number is one above the highest still in the list, not the list length plus one.
    // With 55-1 and 55-3 left, the length rule would give 55-3 again and two photos would share a
    // path; the right name is 55-4. Once the last photo is gone its number is free, so 55-1 and
    // 55-2 lead to 55-3.
    it.each([
      { caso: 'no list', nombres: undefined, esperado: '55-1' },
      { caso: 'an empty list', nombres: [], esperado: '55-1' },
      { caso: '55-2 was removed from 55-1..55-3', nombres: ['55-1', '55-3'], esperado: '55-4' },
      { caso: '55-3 was removed from 55-1..55-3', nombres: ['55-1', '55-2'], esperado: '55-3' },
    ])('names the next photo $esperado when $caso', async ({ nombres, esperado }) => {
      await db.tareas.put(tarea({ imagenes: nombres?.map(foto) }));
      await service.subirFoto('file:///nueva.jpg', 55);
      expect((await db.tareas.get(55))?.imagenes?.at(-1)).toMatchObject({
        nombre: esperado,
        path: `fotos/55/${esperado}`,
        updated: 1,
      });
    });

    // Entries without a usable name are passed over when numbering but kept in place: 55-2
    // followed by null leads to 55-3, and the null remains. Photos stored as an object count as no
    // list, so numbering restarts at 55-1 in a new list.
    it.each<{ caso: string; imagenes: unknown; esperado: string; antes: unknown[] }>([
      { caso: 'a null entry', imagenes: [foto('55-2'), null], esperado: '55-3', antes: [foto('55-2'), null] },
      {
        caso: 'an entry whose nombre is a number',
        imagenes: [foto('55-1'), { ...foto('x'), nombre: 7 }],
        esperado: '55-2',
        antes: [foto('55-1'), { ...foto('x'), nombre: 7 }],
      },
      { caso: 'photos stored as an object', imagenes: { 0: foto('55-1') }, esperado: '55-1', antes: [] },
    ])('names the next photo $esperado past $caso, and stores it', async ({ imagenes, esperado, antes }) => {
      await db.tareas.put(tarea({ imagenes: imagenes as Imagen[] }));
      await service.subirFoto('file:///nueva.jpg', 55);
      const guardadas = (await db.tareas.get(55))?.imagenes;
      expect(guardadas?.slice(0, -1)).toEqual(antes);
      expect(guardadas?.at(-1)).toMatchObject({ nombre: esperado, path: `fotos/55/${esperado}`, updated: 1 });
    });

    // The null comes first on purpose: the search has to step over it to reach 55-1, and the
    // rewritten list must still contain it.
    it('removes a photo past an entry it cannot read, which stays', async () => {
      await db.tareas.put(tarea({ imagenes: [null, foto('55-1'), foto('55-2')] as Imagen[] }));
      await service.eliminarFoto('blob:55-1', 55, '55-1');
      expect((await db.tareas.get(55))?.imagenes).toEqual([null, foto('55-2')]);
    });

    it('stores the picture bytes, a local address and the mark; a code with "-" still numbers from 1', async () => {
      relojEn(JULIO);
      await db.tareas.put(tarea({ ID_TAREA: 'A12-7', CODIGO: 'A12-7' }));
      // The test database cannot clone a Blob, so the bytes are read from what was handed to it.
      const escrituras = vi.spyOn(db.tareas, 'put');
      await service.subirFoto('file:///uno.jpg', 'A12-7');
      await service.subirFoto('file:///dos.jpg', 'A12-7');
      const fila = await db.tareas.get('A12-7');
      // The number has to be read after the whole task key. Cutting 'A12-7-1' at its first '-'
      // would pick up the 7 of the key instead of the photo number 1.
      expect(fila?.imagenes?.map((i) => [i.nombre, i.path, i.URL_IMA])).toEqual([
        ['A12-7-1', 'fotos/A12-7/A12-7-1', 'blob:local/1'],
        ['A12-7-2', 'fotos/A12-7/A12-7-2', 'blob:local/2'],
      ]);
      expect(fila?.imagenes?.[1].blob).not.toBeNull();
      // This relies on the service writing the whole row through `db.tareas.put`; a partial update
      // would leave the spy without a call to read. The last call is the second photo's, hence
      // index 1.
      const escrita = escrituras.mock.calls.at(-1)?.[0] as Tarea;
      expect(await escrita.imagenes?.[1].blob?.text()).toBe('foto file:///dos.jpg');
      expect(fila).toMatchObject({ updated: 1, date_updated: '2024-07-15 08:00:05' });
    });

    // Both calls start from a row without photos. If the list were read outside the step that
    // writes it, both would choose 55-1 and the later write would discard the other photo.
    it('keeps both photos when two are added at once', async () => {
      await db.tareas.put(tarea());
      await Promise.all([service.subirFoto('file:///a.jpg', 55), service.subirFoto('file:///b.jpg', 55)]);
      expect((await db.tareas.get(55))?.imagenes?.map((i) => i.nombre)).toEqual(['55-1', '55-2']);
    });

    // The first call fails on the unreadable picture, the second on the missing task 99. The
    // unchanged row and the count of 1 cover both.
    it('writes nothing when the picture cannot be read or the task is missing', async () => {
      await db.tareas.put(tarea());
      await expect(service.subirFoto('file:///rota.jpg', 55)).rejects.toThrow();
      await expect(service.subirFoto('file:///a.jpg', 99)).rejects.toThrow();
      expect(await db.tareas.get(55)).toEqual(tarea());
      expect(await db.tareas.count()).toBe(1);
    });

    it('removes a photo, marks the row, queues the removal and tells the operator', async () => {
      relojEn(ENERO);
      await db.tareas.put(tarea({ collection: 'tareas_en_proceso', imagenes: [foto('55-1'), foto('55-2')] }));
      await service.eliminarFoto('blob:55-1', 55, '55-1');
      expect(await db.tareas.get(55)).toMatchObject({
        imagenes: [foto('55-2')],
        updated: 1,
        date_updated: '2024-01-15 09:00:05',
      });
      // The job carries the address and name of the removed photo, because the row no longer holds
      // them. The task's own collection fills both collection arguments.
      expect(queueJob).toHaveBeenCalledExactlyOnceWith(
        55,
        'firebase',
        'actualizar',
        'eliminar_archivo',
        { URL_IMA: 'blob:55-1', nombre: '55-1' },
        'tareas_en_proceso',
        'tareas_en_proceso',
      );
      expect(overlays.toasts).toEqual([{ message: 'Foto eliminada', duration: 3000, position: 'bottom' }]);
    });

    it('takes the address from the wrapped form the page displays', async () => {
      await db.tareas.put(tarea({ imagenes: [foto('55-1')] }));
      // The sanitizer returns an object around the address, which never equals a stored string.
      // The service has to unwrap it before searching, and the job must receive the plain text.
      const envuelta = TestBed.inject(DomSanitizer).bypassSecurityTrustUrl('blob:55-1');
      await service.eliminarFoto(envuelta, 55, '55-1');
      expect((await db.tareas.get(55))?.imagenes).toEqual([]);
      expect(queueJob.mock.calls[0][4]).toEqual({ URL_IMA: 'blob:55-1', nombre: '55-1' });
    });

    // Photos are matched by address, not by name: '55-2' exists in the list and still stays. The
    // second case guards against undefined matching an entry that has no address, which a bare
    // equality test would allow.
    it.each([
      ['an address no entry has', 'blob:otra'],
      ['an entry without an address', undefined],
    ])('writes, queues and shows nothing when removing by %s', async (_caso, direccion) => {
      const sinDireccion: Partial<ReturnType<typeof foto>> = foto('55-2');
      delete sinDireccion.URL_IMA;
      const fila = tarea({ imagenes: [foto('55-1'), sinDireccion as ReturnType<typeof foto>] });
      await db.tareas.put(fila);
      await service.eliminarFoto(direccion as string, 55, '55-2');
      expect(await db.tareas.get(55)).toEqual(fila);
      expect(queueJob).not.toHaveBeenCalled();
      expect(overlays.toasts).toEqual([]);
    });

    // The second removal finds the photo gone and must stop there. Whether to queue and show the
    // toast therefore has to depend on what the write removed, not on an earlier reading of the
    // row.
    it('removes, queues and tells once when the same photo is removed twice at once', async () => {
      await db.tareas.put(tarea({ imagenes: [foto('55-1'), foto('55-2')] }));
      await Promise.all([1, 2].map(() => service.eliminarFoto('blob:55-1', 55, '55-1')));
      expect((await db.tareas.get(55))?.imagenes).toEqual([foto('55-2')]);
      expect(queueJob).toHaveBeenCalledOnce();
      expect(overlays.toasts.map((t) => t.message)).toEqual(['Foto eliminada']);
    });

    it('rejects removing a photo of a task that is not on the phone, queuing nothing', async () => {
      await expect(service.eliminarFoto('blob:55-1', 55, '55-1')).rejects.toThrow();
      expect(queueJob).not.toHaveBeenCalled();
      expect(overlays.toasts).toEqual([]);
    });
  });

  describe('signature and observation', () => {
    // The picture's bytes are the signer's name, so reading them back tells which signature was
    // stored.
    const datos = (NOMBRE: string) => ({
      NOMBRE,
      RUT: null,
      CARGO: 'Jefe',
      MOTIVO: 'Recepción',
      img_firma: new Blob([NOMBRE], { type: 'image/jpeg' }),
    });

    it('replaces an earlier signature, path included, marks the row and tells the operator', async () => {
      relojEn(JULIO);
      await db.tareas.put(tarea());
      const escrituras = vi.spyOn(db.tareas, 'put');
      await service.firmarTarea(55, datos('Luis'));
      await service.firmarTarea(55, datos('Juan/Pérez'));
      const fila = await db.tareas.get(55);
      // The name is percent-encoded in the path: the '/' in 'Juan/Pérez' becomes %2F, as otherwise
      // it would add a level to the path. The new signature takes the place of Luis's in full.
      expect(fila?.firma).toMatchObject({
        NOMBRE: 'Juan/Pérez',
        RUT: null,
        CARGO: 'Jefe',
        MOTIVO: 'Recepción',
        path: 'firma/55/Juan%2FP%C3%A9rez',
        updated: 1,
      });
      expect(fila?.firma?.blob).not.toBeNull();
      expect(await (escrituras.mock.calls.at(-1)?.[0] as Tarea).firma?.blob?.text()).toBe('Juan/Pérez');
      expect(fila).toMatchObject({ updated: 1, date_updated: '2024-07-15 08:00:05' });
      expect(overlays.toasts.map((t) => t.message)).toEqual(['Firma guardada', 'Firma guardada']);
    });

    it('rejects a signature for a task that is not on the phone', async () => {
      await expect(service.firmarTarea(55, datos('Luis'))).rejects.toThrow();
      expect(overlays.toasts).toEqual([]);
    });

    it('saves the observation with the mark, and rejects a task that is not on the phone, storing nothing', async () => {
      relojEn(ENERO);
      await db.tareas.put(tarea());
      await service.guardarObservacion(55, 'Todo en orden');
      // The call for task 99 must neither create a row nor disturb the observation just saved on
      // 55, which the two checks below confirm.
      await expect(service.guardarObservacion(99, 'Nada')).rejects.toThrow();
      expect(await db.tareas.get(55)).toMatchObject({
        OBSER_OPER: 'Todo en orden',
        updated: 1,
        date_updated: '2024-01-15 09:00:05',
      });
      expect(await db.tareas.count()).toBe(1);
    });
  });

  describe('answers and per-site blocks', () => {
    // A null HORA_TER marks a block still open. HORA_INI repeats the id, so blocks with different
    // ids also differ in start.
    const bloque = (ID_SITIO_PREG: string, HORA_TER: string | null = null): SitioPreg => ({
      ID_TAREA: 55,
      ID_SITIO_PREG,
      ID_SITIO: 2,
      HORA_INI: ID_SITIO_PREG,
      HORA_TER,
      temporal: true,
    });

    it('marks the row and queues the answers with the project, a given field winning', async () => {
      relojEn(JULIO);
      // The answers are already on the row before the call, so what this test pins is the mark and
      // the job, not the writing of the answers.
      await db.tareas.put(tarea({ detalle_respuestas: [{ ID_PREG: 1, RESPUESTA: 'Sí' }] }));
      const detalle_respuestas = [{ ID_PREG: 1, RESPUESTA: 'Sí' }];
      await service.responderPregunta(55, { detalle_respuestas }, 'tareas_en_proceso');
      expect(await db.tareas.get(55)).toMatchObject({
        detalle_respuestas,
        updated: 1,
        date_updated: '2024-07-15 08:00:05',
      });
      expect(queueJob).toHaveBeenCalledExactlyOnceWith(
        55,
        'firebase',
        'actualizar',
        'update_tarea',
        { ID_PROY: 7, detalle_respuestas },
        'tareas_en_proceso',
        'tareas_en_proceso',
      );

      await service.responderPregunta(55, { ID_PROY: 8 }, 'tareas_en_proceso');
      // The user's project 7 is a default placed under the given fields, so passing 8 replaces it
      // and the job holds a single ID_PROY.
      expect(queueJob.mock.calls[1][4]).toEqual({ ID_PROY: 8 });
    });

    it('appends an opened block to a task without blocks, marks the row and queues the whole list', async () => {
      relojEn(ENERO);
      await db.tareas.put(tarea({ collection: 'tareas_en_proceso' }));
      await service.guardarSitioPreg(bloque('2024-01-15 09:00:00'));
      await service.guardarSitioPreg(bloque('2024-01-15 09:00:04'));
      const fila = await db.tareas.get(55);
      expect(fila?.sitios_preg).toEqual([bloque('2024-01-15 09:00:00'), bloque('2024-01-15 09:00:04')]);
      expect(fila).toMatchObject({ updated: 1, date_updated: '2024-01-15 09:00:05' });
      // The second job repeats both blocks, not just the new one, so the last job alone describes
      // the full list. No collection is passed when opening a block; the job takes it from the
      // row.
      expect(queueJob.mock.calls[1]).toEqual([
        55,
        'firebase',
        'actualizar',
        'update_tarea',
        { sitios_preg: fila?.sitios_preg },
        'tareas_en_proceso',
        'tareas_en_proceso',
      ]);
    });

    it('rejects an opened block for a task that is not on the phone, queuing nothing', async () => {
      await expect(service.guardarSitioPreg(bloque('2024-01-15 09:00:00'))).rejects.toThrow();
      expect(queueJob).not.toHaveBeenCalled();
    });

    it('stores the closed list with the mark and queues it under the given collection', async () => {
      relojEn(JULIO);
      await db.tareas.put(tarea({ sitios_preg: [bloque('a')] }));
      const cerrados = [bloque('a', '2024-07-15 08:00:00')];
      // Closing takes the finished list from the caller and stores it in place of the old one. The
      // collection also comes from the caller and goes into the job as given.
      await service.cerrarSitioPreg(cerrados[0], cerrados, 'tareas_en_pausa');
      expect(await db.tareas.get(55)).toMatchObject({
        sitios_preg: cerrados,
        updated: 1,
        date_updated: '2024-07-15 08:00:05',
      });
      expect(queueJob).toHaveBeenCalledExactlyOnceWith(
        55,
        'firebase',
        'actualizar',
        'update_tarea',
        { sitios_preg: cerrados },
        'tareas_en_pausa',
        'tareas_en_pausa',
      );
    });

    // When queuing fails, the block is already stored and the row marked, so rejecting would
    // report a save that did happen as failed. The error goes to the handler instead, exactly
    // once.
    it.each([
      ['an opened block', [], (s: TareaService) => s.guardarSitioPreg(bloque('a')), [bloque('a')]],
      [
        'a closed list',
        [bloque('a')],
        (s: TareaService) => s.cerrarSitioPreg(bloque('a', 'b'), [bloque('a', 'b')], 'tareas_en_proceso'),
        [bloque('a', 'b')],
      ],
    ])(
      'succeeds with %s on the marked row when its sync job cannot be recorded, telling the error handler',
      async (_caso, antes, guardar, despues) => {
        await db.tareas.put(tarea({ collection: 'tareas_en_proceso', sitios_preg: antes }));
        const fallo = new Error('cola llena');
        queueJob.mockRejectedValueOnce(fallo);
        await expect(guardar(service)).resolves.toBeUndefined();
        expect(await db.tareas.get(55)).toMatchObject({ sitios_preg: despues, updated: 1 });
        expect(handleError).toHaveBeenCalledExactlyOnceWith(fallo);
      },
    );

    // Opening a block needs the row to append to and rejects without it. Closing already has the
    // complete list in its arguments, so the job can go out, and no row is created for the missing
    // task.
    it('still queues a closed list for a task that is not on the phone', async () => {
      const cerrados = [bloque('a', 'b')];
      await service.cerrarSitioPreg(cerrados[0], cerrados, 'tareas_en_proceso');
      expect(await db.tareas.count()).toBe(0);
      expect(queueJob).toHaveBeenCalledOnce();
    });
  });

  describe('overlapping changes of one task', () => {
    // Four writers change different parts of one row at once. Each must read the row within its
    // own write step; a row read earlier and put back whole would erase what the others added.
    it('keeps every entry when a state change, a follow-up entry, a photo and a block overlap', async () => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('x')),
      );
      vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x' }));
      await db.tareas.put(tarea({ ESTADO: 'EP', collection: 'tareas_en_proceso' }));
      await Promise.all([
        service.cambiarEstado(55, 1, 'PA', 'PT', 'Ha pausado esta tarea'),
        service.crearSeguimiento(55, 'Ha generado una incidencia'),
        service.subirFoto('file:///a.jpg', 55),
        service.guardarSitioPreg({ ID_TAREA: 55, ID_SITIO_PREG: 'b' }),
      ]);
      const fila = await db.tareas.get(55);
      // Sorted because the order in which the overlapping calls reach the row is not part of the
      // rule.
      expect(fila?.seguimientos?.map((s) => s.ACCION).sort()).toEqual([
        'Ha generado una incidencia',
        'Ha pausado esta tarea',
      ]);
      expect(fila).toMatchObject({ ESTADO: 'PA', checks: [{ ACCION: 'PT' }], imagenes: [{ nombre: '55-1' }] });
      expect(fila?.sitios_preg).toEqual([{ ID_TAREA: 55, ID_SITIO_PREG: 'b' }]);
    });
  });

  it('keeps the incident entry written while a pushed task is being received', async () => {
    await db.tareas.put(tarea({ ESTADO: 'SA' }));
    // Receipt gets the key as text and the incident gets it as a number, yet both have to land on
    // the same row.
    await Promise.all([service.recibirTarea('55'), service.crearSeguimiento(55, 'Ha generado una incidencia')]);
    const fila = await db.tareas.get(55);
    expect(fila?.ESTADO).toBe('RE');
    expect(fila?.seguimientos?.map((s) => s.ACCION).sort()).toEqual([
      'Ha generado una incidencia',
      'Ha recibido esta tarea',
    ]);
  });

  it('shows a toast at the bottom, for 3 seconds unless told otherwise', async () => {
    await service.openToast('Hola');
    await service.openToast('Chao', 6000);
    expect(overlays.toasts).toEqual([
      { message: 'Hola', duration: 3000, position: 'bottom' },
      { message: 'Chao', duration: 6000, position: 'bottom' },
    ]);
  });
});
