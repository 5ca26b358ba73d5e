/*
 * Checks the single request that registers a terminal: its address, method, body and content type,
 * and that the promise resolves with the server's answer. No network is used; the testing
 * controller catches the request and plays the server.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { provideHttpQueSuelta, type Soltar } from '../../testing/http-que-suelta';
import { DataService } from '../app/data.service';
import { TerminalService, type RegistroTerminal } from './terminal.service';

const API = DataService.route_api;
const REGISTRO: RegistroTerminal = { IMEI_TERM: 'dev-1', ID_CLIEN: 4, ID_GRUPO: 7, DESCRIP_TERM: ' ' };

describe('TerminalService', () => {
  let http: HttpTestingController;
  let soltar: Soltar;

  beforeEach(() => {
    soltar = { activo: false };
    TestBed.configureTestingModule({
      providers: provideHttpQueSuelta(soltar),
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts the registration as JSON, its description a single space, and resolves with the answer', async () => {
    // The promise is kept, not awaited: it settles only after the flush below.
    const answer = TestBed.inject(TerminalService).registrarTerminal(REGISTRO);
    const req = http.expectOne(API + 'terminal/registrar');
    expect(req.request.method).toBe('POST');
    // Written out again because a comparison with REGISTRO itself would still pass if the service
    // changed that object.
    expect(req.request.body).toEqual({ IMEI_TERM: 'dev-1', ID_CLIEN: 4, ID_GRUPO: 7, DESCRIP_TERM: ' ' });
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ message: 'Terminal registrado' });
    expect(await answer).toEqual({ message: 'Terminal registrado' });
  });
});
