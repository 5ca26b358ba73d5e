/*
 * Runs a table of REST client calls through the same failures and checks that they share one
 * contract: a failed request rejects with the error's description and is logged once, and a
 * dropped one resolves with no value. Each row holds a label, a function that makes the call and
 * the path it must request. The calls are functions because the injector they use is set up again
 * before each test, long after the table was built. The flag object handed to the providers stays
 * shared with the tests, so the drop test can switch it on before it calls.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { provideHttpQueSuelta, type Soltar } from '../../testing/http-que-suelta';
import { DataService } from '../app/data.service';
import { CargoService } from './cargo.service';
import { ClienteService } from './cliente.service';
import { NotificationService } from './notification.service';
import { TerminalService } from './terminal.service';
import { UsuarioService } from './usuario.service';

const API = DataService.route_api;

/** Every REST client call that rejects with the error's description and resolves with nothing when dropped. */
const LLAMADAS: [string, () => Promise<unknown>, string][] = [
  ['CargoService.cargarTurnos', () => TestBed.inject(CargoService).cargarTurnos(3), 'cargo/cargar-turnos/3'],
  ['ClienteService.listarClientes', () => TestBed.inject(ClienteService).listarClientes(), 'cliente/listar'],
  [
    'TerminalService.registrarTerminal',
    () =>
      TestBed.inject(TerminalService).registrarTerminal({
        IMEI_TERM: 'dev-1',
        ID_CLIEN: 4,
        ID_GRUPO: 7,
        DESCRIP_TERM: ' ',
      }),
    'terminal/registrar',
  ],
  [
    'NotificationService.getNotifications',
    () => TestBed.inject(NotificationService).getNotifications(5),
    'notification/get/5',
  ],
  [
    'NotificationService.deleteToken',
    () => TestBed.inject(NotificationService).deleteToken({ ID_USU: 5 }),
    'notification/delete',
  ],
  [
    'UsuarioService.pausarUsuario',
    () =>
      TestBed.inject(UsuarioService).pausarUsuario({
        id_tag: null,
        pausar_usuario: true,
        ID_PROY: 7,
        id_turno: 3,
        id_terminal: 2,
        pausa_tag: false,
      }),
    'usuario/pausar-usuario',
  ],
  [
    'UsuarioService.enviarCodigo',
    () => TestBed.inject(UsuarioService).enviarCodigo('ana@example.cl'),
    'usuario/ana%40example.cl/enviar-codigo',
  ],
  [
    'UsuarioService.validarCodigoRecuperar',
    () => TestBed.inject(UsuarioService).validarCodigoRecuperar({ EMAIL_USU: 'ana@example.cl', CODIGO: 'A1B2' }),
    'usuario/validar-codigo',
  ],
  [
    'UsuarioService.guardarContrasena',
    () =>
      TestBed.inject(UsuarioService).guardarContrasena(5, {
        NEW_PASS: 'nueva',
        EMAIL_USU: 'ana@example.cl',
        CODIGO: 'A1B2',
      }),
    'usuario/5/cambiar-contrasena',
  ],
];

describe('REST clients on a failed or dropped request', () => {
  let http: HttpTestingController;
  let soltar: Soltar;
  let consola: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    soltar = { activo: false };
    // CargoService belongs to the screen area that provides it.
    TestBed.configureTestingModule({ providers: [...provideHttpQueSuelta(soltar), CargoService] });
    http = TestBed.inject(HttpTestingController);
    consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // This also covers the drop test: a request that had reached the test backend would still be
  // open there and fail the check.
  afterEach(() => http.verify());

  describe.each(LLAMADAS)('%s', (_llamada, llamar, ruta) => {
    it.each([
      ['a network failure', 0, 'Unknown Error'],
      ['an error status', 500, 'Server Error'],
      ['a refusal with a toast in its body', 403, 'Forbidden'],
    ])("rejects on %s with the error's description, and logs the error", async (_caso, status, statusText) => {
      // Not awaited here, because the call settles only once its request is flushed. The client
      // must send the request synchronously, as `expectOne` looks for it at once.
      const answer = llamar();
      // Only the 403 row gets a body, to show that a toast text in it does not replace the
      // description.
      http.expectOne(API + ruta).flush(status === 403 ? { toast: 'No autorizado' } : null, { status, statusText });
      // `toBe` against a string proves that the rejection is the bare message and not the error
      // object; for the second row it ends in ": 500 Server Error".
      await expect(answer).rejects.toBe(`Http failure response for ${API}${ruta}: ${status} ${statusText}`);
      expect(consola).toHaveBeenCalledOnce();
    });

    it('resolves with no value when the interceptor drops the request', async () => {
      soltar.activo = true;
      expect(await llamar()).toBeUndefined();
    });
  });
});
