/*
 * Checks the address, method, header and result of CargoService's shift request against Angular's
 * fake HTTP backend. DataService supplies only the base address here, so no session is prepared or
 * reset.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { DataService } from '../app/data.service';
import { CargoService } from './cargo.service';

const API = DataService.route_api;

describe('CargoService', () => {
  let http: HttpTestingController;
  let service: CargoService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), CargoService] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(CargoService);
  });

  // Fails a test that leaves a request unclaimed by `expectOne`.
  afterEach(() => http.verify());

  it('asks for the shifts of the position as JSON and resolves with the body', async () => {
    const turnos = service.cargarTurnos(3);
    const req = http.expectOne(API + 'cargo/cargar-turnos/3');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ data: [{ ID_TURN: 1, NOMBRE_TURN: 'Mañana', HORA_INI: '08:00', HORA_TERM: '17:00' }] });
    // The body comes back whole, with its `data` wrapper still around the list.
    expect(await turnos).toEqual({
      data: [{ ID_TURN: 1, NOMBRE_TURN: 'Mañana', HORA_INI: '08:00', HORA_TERM: '17:00' }],
    });
  });

  // Each slash in the id becomes %2F. Left raw, the two `..` steps would cancel `3` and
  // `cargar-turnos`, and the address would resolve to `cargo/usuario`.
  it('keeps the position id inside one path segment', () => {
    void service.cargarTurnos('3/../../usuario');
    http.expectOne(API + 'cargo/cargar-turnos/3%2F..%2F..%2Fusuario').flush({ data: [] });
  });
});
