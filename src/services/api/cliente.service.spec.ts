/*
 * Checks against the HTTP testing backend that `ClienteService` asks for the client list with one
 * GET and hands the answer body on as it came.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { provideHttpQueSuelta, type Soltar } from '../../testing/http-que-suelta';
import { DataService } from '../app/data.service';
import { type Cliente, ClienteService } from './cliente.service';

const API = DataService.route_api;
const CLIENTES: Cliente[] = [
  { ID_CLI: 7, NOMBRE_FANTASIA: 'Hospital', proyectos: [{ ID_PROY: 11, NOMBRE_PROY: 'Norte' }] },
];

describe('ClienteService', () => {
  let http: HttpTestingController;
  let soltar: Soltar;

  beforeEach(() => {
    // While `activo` is false, requests reach the testing backend, where the test can answer them.
    soltar = { activo: false };
    TestBed.configureTestingModule({
      providers: provideHttpQueSuelta(soltar),
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('gets the client list as JSON and resolves with the answer body', async () => {
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang the test.
    const answer = TestBed.inject(ClienteService).listarClientes();
    const req = http.expectOne(API + 'cliente/listar');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush(CLIENTES);
    expect(await answer).toEqual(CLIENTES);
  });
});
