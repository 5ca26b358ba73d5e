/*
 * Drives the recovery-code page through its rendered field and button, with the user service,
 * router, navigation and error handler replaced by fakes. Each test opens the page with a code
 * already entered, clicks, lets the pending work settle, and then checks the request, the toast,
 * the navigation and the state of the button. The outcomes covered are an accepted code, a refused
 * one, a failed request and a missing answer.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { UsuarioService } from '../../../services/api/usuario.service';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { IngresarCodigoPageModule } from './ingresar-codigo.module';
import { IngresarCodigoPage } from './ingresar-codigo.page';
import { asentar } from '../../../testing/asentar';
import { abrirConCampo } from '../../../testing/pagina-de-un-campo';

const USUARIO = { ID_USU: 103, EMAIL_USU: 'operario@demo.cl' };

describe('IngresarCodigoPage', () => {
  let validarCodigoRecuperar: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;

  beforeEach(() => {
    overlays = new FakeOverlays();
    // The default answer is an accepted code; tests for other outcomes replace it before they
    // click.
    validarCodigoRecuperar = vi.fn().mockResolvedValue({ data: true, usuario: USUARIO, message: 'Código validado' });
    navigateForward = vi.fn().mockResolvedValue(true);
    handleError = vi.fn();
    // Providers given here win over those of the imported module, so the fake replaces the
    // UsuarioService that IngresarCodigoPageModule provides. The router fake needs just
    // currentNavigation, which the page reads while it is being constructed.
    TestBed.configureTestingModule({
      imports: [IngresarCodigoPageModule],
      providers: [
        { provide: UsuarioService, useValue: { validarCodigoRecuperar } },
        {
          provide: Router,
          useValue: { currentNavigation: () => ({ extras: { state: { email: 'Operario@demo.cl' } } }) },
        },
        { provide: NavController, useValue: { navigateForward } },
        ...overlays.providers(),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  const abrir = async (codigo: string) => abrirConCampo(IngresarCodigoPage, codigo);

  // Exactly four characters of any kind enable the button: three and five are refused, while 'a-1
  // ' passes because its trailing space counts.
  it.each([
    ['', true],
    ['123', true],
    ['12345', true],
    ['1234', false],
    ['AbCd', false],
    ['a-1 ', false],
  ])('code %j: "Confirmar" disabled %s', async (codigo, disabled) => {
    const { boton } = await abrir(codigo);
    expect(boton.disabled).toBe(disabled);
  });

  it('sends the e-mail it was given with the code as typed, then hands both and the user to the change page', async () => {
    let responder!: (answer: unknown) => void;
    // The answer is held back until responder is called, so the busy state can be inspected while
    // the request is still pending.
    validarCodigoRecuperar.mockReturnValue(new Promise((resolve) => (responder = resolve)));
    const { boton, fixture } = await abrir('AbCd');
    boton.click();
    fixture.detectChanges();
    expect(validarCodigoRecuperar).toHaveBeenCalledExactlyOnceWith({ EMAIL_USU: 'Operario@demo.cl', CODIGO: 'AbCd' });
    expect(boton.disabled).toBe(true);
    expect(boton.querySelector('ion-spinner')).not.toBeNull();

    responder({ data: true, usuario: USUARIO, message: 'Código validado' });
    await asentar(fixture);
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/cambiar-contrasena', {
      state: { usuario: USUARIO, side: false, EMAIL_USU: 'Operario@demo.cl', CODIGO: 'AbCd' },
    });
    // The text is the page's own, with an exclamation mark, and not the server's 'Código
    // validado'. The page passes no options, so the duration and position are defaults from the
    // notice side.
    expect(overlays.toasts).toEqual([{ message: 'Código validado!', duration: 5000, position: 'bottom' }]);
  });

  it("shows the server's message for a code it refuses, and stays with the code", async () => {
    // A refusal is a normal answer with data false, which is why no error may be recorded for it.
    validarCodigoRecuperar.mockResolvedValue({ data: false, message: 'El código ingresado no es válido' });
    const { boton, fixture, campo } = await abrir('0000');
    boton.click();
    await asentar(fixture);
    expect(overlays.toasts.map((t) => t.message)).toEqual(['El código ingresado no es válido']);
    expect(navigateForward).not.toHaveBeenCalled();
    expect(handleError).not.toHaveBeenCalled();
    expect(campo.value).toBe('0000');
    expect(boton.disabled).toBe(false);
  });

  // The rows hold functions because the table is built before beforeEach has created the mock;
  // each test calls its own preparar once the mock exists.
  it.each([
    ['fails', () => validarCodigoRecuperar.mockRejectedValue('Http failure response: 500 Internal Server Error')],
    ['gets no answer', () => validarCodigoRecuperar.mockResolvedValue(undefined)],
  ])('when the request %s it says so, records one error row and stays', async (_, preparar) => {
    preparar();
    const { boton, fixture, campo } = await abrir('1234');
    boton.click();
    await asentar(fixture);
    expect(overlays.toasts).toEqual([
      { message: 'Ocurrió un error durante el envio', duration: 5000, position: 'bottom' },
    ]);
    expect(handleError).toHaveBeenCalledOnce();
    expect(navigateForward).not.toHaveBeenCalled();
    expect(campo.value).toBe('1234');
    expect(boton.disabled).toBe(false);
  });
});
