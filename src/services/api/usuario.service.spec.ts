/*
 * Checks the pause and password requests against a fake HTTP backend. One table runs each
 * operation through the same steps: call, catch the request, compare it, answer it, await the
 * result. A second table covers e-mails whose characters have a meaning of their own in a URL.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { DataService } from '../app/data.service';
import { type PausaUsuario, UsuarioService } from './usuario.service';

const API = DataService.route_api;

/**
 * The resume form of the body: `pausar_usuario` is false, the reason fields are null rather than
 * absent, and `pausa_tag` is false rather than 0.
 */
const REANUDAR: PausaUsuario = {
  motivo: null,
  tiempo_pausa: null,
  uso_completo: null,
  id_tag: 11,
  pausar_usuario: false,
  ID_PROY: 7,
  id_turno: 3,
  id_terminal: 2,
  pausa_tag: false,
};

describe('UsuarioService', () => {
  let http: HttpTestingController;
  let usuarios: UsuarioService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    usuarios = TestBed.inject(UsuarioService);
  });

  afterEach(() => http.verify());

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `usuarios`.
  it.each([
    ['pausarUsuario', () => usuarios.pausarUsuario(REANUDAR), 'POST', 'usuario/pausar-usuario', REANUDAR],
    [
      'enviarCodigo',
      () => usuarios.enviarCodigo('ana@example.cl'),
      'GET',
      'usuario/ana%40example.cl/enviar-codigo',
      null,
    ],
    [
      'validarCodigoRecuperar',
      () => usuarios.validarCodigoRecuperar({ EMAIL_USU: 'ana@example.cl', CODIGO: 'A1B2' }),
      'POST',
      'usuario/validar-codigo',
      { EMAIL_USU: 'ana@example.cl', CODIGO: 'A1B2' },
    ],
    [
      'guardarContrasena',
      () => usuarios.guardarContrasena(5, { NEW_PASS: 'nueva', EMAIL_USU: 'ana@example.cl', CODIGO: 'A1B2' }),
      'POST',
      'usuario/5/cambiar-contrasena',
      { NEW_PASS: 'nueva', EMAIL_USU: 'ana@example.cl', CODIGO: 'A1B2' },
    ],
  ])('%s sends %s %s with its body as JSON and resolves with the answer', async (_op, call, method, path, body) => {
    const answer = call();
    const req = http.expectOne(API + path);
    expect(req.request.method).toBe(method);
    // The GET row expects null, which is what Angular's request holds when it has no body.
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ message: 'Listo' });
    expect(await answer).toEqual({ message: 'Listo' });
  });

  // Left raw, "?" would start a query, "#" a fragment, and "/" a further segment.
  it.each([
    ['ana+turno@example.cl', 'ana%2Bturno%40example.cl'],
    ['a/b?c#d@example.cl', 'a%2Fb%3Fc%23d%40example.cl'],
  ])('puts the e-mail %s into the path as one encoded segment', async (email, segmento) => {
    void usuarios.enviarCodigo(email);
    http.expectOne(`${API}usuario/${segmento}/enviar-codigo`).flush({ estado: true });
  });
});
