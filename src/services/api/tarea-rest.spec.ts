/*
 * Checks how site and service lists are downloaded into the local database and how the answer to a
 * request is posted. A test seeds local rows, starts a service call without awaiting it, answers
 * the captured request by hand, and then compares the settled promise with the rows left behind.
 * The shared bench is rebuilt before each test and supplies the service, the database, the HTTP
 * controller and a switch that drops requests. Throughout the list tests, local rows give way only
 * to a usable list and stay as they were otherwise.
 */
import type { HttpTestingController } from '@angular/common/http/testing';

import type { Soltar } from '../../testing/http-que-suelta';
import { type BancoTarea, desmontarTareaService, montarTareaService } from '../../testing/tarea-service-fixtures';
import { DataService } from '../app/data.service';
import type { DbService } from '../db/db.service';
import type { Servicio } from '../db/models/servicio';
import type { Sitio } from '../db/models/sitio';
import { SIN_RESPUESTA, type TareaService } from './tarea.service';

describe('TareaService, the REST lists and request answers', () => {
  let banco: BancoTarea;
  let service: TareaService;
  let db: DbService;
  let http: HttpTestingController;
  let soltar: Soltar;

  beforeEach(async () => {
    banco = await montarTareaService();
    ({ service, db, http, soltar } = banco);
  });

  afterEach(() => desmontarTareaService(banco));

  // The list requests carry query parameters, so those tests match on `r.url`, which leaves the
  // parameters out; the POST has none and can be matched by this string directly.
  const url = (ruta: string) => `${DataService.route_api}tarea/${ruta}`;

  describe('site and service lists', () => {
    const sitio = (ID_SITIO: Sitio['ID_SITIO'], PROYECTO_ID_PROY: Sitio['PROYECTO_ID_PROY']): Sitio => ({
      ID_SITIO,
      PROYECTO_ID_PROY,
      nfcs: [`tag-${ID_SITIO}`],
      tags: [],
      REFERENCIA: `Sitio ${ID_SITIO}`,
    });
    const servicio = (ID_SERV: Servicio['ID_SERV'], cargos: Servicio['cargos']): Servicio => ({
      ID_SERV,
      cargos,
      NOMBRE_SERV: `Servicio ${ID_SERV}`,
    });

    it('asks for the user and project, lets extra fields win, and replaces only the project sites', async () => {
      await db.sitios.bulkPut([sitio(1, 7), sitio(2, 7), sitio(3, 8)]);

      // Awaiting here would hang, since the promise cannot settle before the flush below. ID_PROY
      // 70 overrides the user's project 7 in the request but not in the replacement: project 7
      // rows are still the ones swapped.
      const resultado = service.cargarSitios({ ID_PROY: 70, extra: 'x' });
      const req = http.expectOne((r) => r.url === url('cargar-sitios'));
      expect(req.request.method).toBe('GET');
      expect(req.request.params.get('ID_USU')).toBe('41');
      expect(req.request.params.get('ID_PROY')).toBe('70');
      expect(req.request.params.get('extra')).toBe('x');
      // Site 2 is left out so that it must disappear locally, while site 1 comes back with a field
      // the fixture lacks, which has to be stored too.
      const respuesta = [{ ...sitio(1, 7), NUEVO: true }, sitio(4, 7)];
      req.flush(respuesta);

      expect(await resultado).toEqual(respuesta);
      const locales = await db.sitios.orderBy('ID_SITIO').toArray();
      expect(locales.map((s) => [s.ID_SITIO, s.PROYECTO_ID_PROY])).toEqual([
        [1, 7],
        [3, 8],
        [4, 7],
      ]);
      expect(locales[0]['NUEVO']).toBe(true);
    });

    // None of these bodies is taken to mean that the project has no sites. The result is limited
    // to project 7, hence [1], although both rows remain stored.
    it.each([
      ['an empty list', []],
      ['no body', null],
      ['a body that is not a list', { data: [] }],
    ])('keeps and returns the local sites on %s', async (_caso, cuerpo) => {
      await db.sitios.bulkPut([sitio(1, 7), sitio(3, 8)]);
      const resultado = service.cargarSitios();
      http.expectOne((r) => r.url === url('cargar-sitios')).flush(cuerpo);
      expect((await resultado).map((s) => s.ID_SITIO)).toEqual([1]);
      expect(await db.sitios.count()).toBe(2);
    });

    it.each([
      ['sites', () => service.cargarSitios()],
      ['services', () => service.cargarServicios()],
    ])('rejects when the %s request is dropped, leaving the local rows', async (_lista, cargar) => {
      await db.sitios.put(sitio(1, 7));
      await db.servicios.put(servicio(1, [6]));
      soltar.activo = true;
      // `toBe` compares identity, so a caller can tell a dropped request from other failures by
      // comparing with SIN_RESPUESTA.
      await expect(cargar()).rejects.toBe(SIN_RESPUESTA);
      expect([await db.sitios.count(), await db.servicios.count()]).toEqual([1, 1]);
    });

    it('fails with the error message and leaves the local rows on a failed download', async () => {
      await db.sitios.put(sitio(1, 7));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const resultado = service.cargarSitios();
      http
        .expectOne((r) => r.url === url('cargar-sitios'))
        .flush({ toast: 'x' }, { status: 500, statusText: 'Server Error' });
      // `toMatch` accepts strings only, so the rejection value here is the message text itself and
      // not an Error object.
      await expect(resultado).rejects.toMatch(/500 Server Error/);
      expect(await db.sitios.count()).toBe(1);
    });

    it('keeps the old sites when storing the new ones fails, as deletion and storing are one step', async () => {
      await db.sitios.bulkPut([sitio(1, 7), sitio(2, 7)]);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const resultado = service.cargarSitios();
      // A row without its key cannot be stored.
      http.expectOne((r) => r.url === url('cargar-sitios')).flush([sitio(5, 7), { PROYECTO_ID_PROY: 7 }]);
      await expect(resultado).rejects.toThrow();
      // Site 5 was valid and came first in the answer, yet it must be absent: the failed second
      // row undoes both the storing of 5 and the deletion of 1 and 2.
      expect((await db.sitios.toArray()).map((s) => s.ID_SITIO)).toEqual([1, 2]);
    });

    it('replaces only the services of the user position, and lists a twice-listed service once', async () => {
      // The user's position is 6. Service 2 goes although position 9 shares it, and service 3
      // stays because it lists 9 alone.
      await db.servicios.bulkPut([servicio(1, [6]), servicio(2, [6, 9]), servicio(3, [9])]);

      const resultado = service.cargarServicios();
      const req = http.expectOne((r) => r.url === url('cargar-servicios'));
      expect(req.request.params.get('ID_USU')).toBe('41');
      expect(req.request.params.get('ID_PROY')).toBe('7');
      req.flush([servicio(4, [6, 6]), servicio(5, [6])]);
      await resultado;

      expect((await db.servicios.orderBy('ID_SERV').primaryKeys()).sort()).toEqual([3, 4, 5]);
      // Service 4 names position 6 twice but must count once, giving 2 services and not 3.
      expect((await service.queryServicios()).map((s) => s.ID_SERV).sort()).toEqual([4, 5]);
      expect(await service.countServicios()).toBe(2);
    });

    it('keeps and returns the local services on an empty answer', async () => {
      await db.servicios.bulkPut([servicio(1, [6]), servicio(3, [9])]);
      const resultado = service.cargarServicios();
      http.expectOne((r) => r.url === url('cargar-servicios')).flush([]);
      expect((await resultado).map((s) => s.ID_SERV)).toEqual([1]);
      expect(await db.servicios.count()).toBe(2);
    });

    it('counts the project sites and finds a service only by a key of the same type', async () => {
      await db.sitios.bulkPut([sitio(1, 7), sitio(2, 7), sitio(3, 8)]);
      await db.servicios.put({ ...servicio(5, [6]), cuestionario: { categorias: [] } });
      expect(await service.countSitios()).toBe(2);
      expect((await service.getServicio(5))?.cuestionario).toEqual({ categorias: [] });
      // Database keys are not converted between types: the number 5 and the text '5' are different
      // keys.
      expect(await service.getServicio('5')).toBeUndefined();
    });
  });

  describe('responderSolicitud', () => {
    const cuerpo = {
      ID_TAREA: 80,
      aceptar: true,
      data_firebase: {
        estado_new: 'SA' as const,
        coll_new: 'tareas_proximas' as const,
        coll_old: 'tareas_solicitudes' as const,
        id_fb: 'S-80',
      },
    };

    it('posts the body and resolves with the answer', async () => {
      const resultado = service.responderSolicitud(cuerpo);
      const req = http.expectOne(url('responder-solicitud'));
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(cuerpo);
      req.flush({ data: { ok: 1 } });
      expect(await resultado).toEqual({ data: { ok: 1 } });
    });

    // Unlike the list downloads, this call does not reject in either case. Null means the server
    // failed and undefined means no answer came, so the two checks must stay distinct.
    it('resolves null on a failure and with nothing when the request is dropped', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fallida = service.responderSolicitud(cuerpo);
      http.expectOne(url('responder-solicitud')).flush(null, { status: 500, statusText: 'Error' });
      expect(await fallida).toBeNull();

      soltar.activo = true;
      expect(await service.responderSolicitud(cuerpo)).toBeUndefined();
    });
  });
});
