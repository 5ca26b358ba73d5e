/*
 * Drives the recovery page through its rendered field and button, with the user service,
 * navigation, overlays and error handler replaced by fakes. The tests open the page with a typed
 * address; those that send it click, let the pending promises settle and then check the toast, the
 * navigation and what was sent or kept. The fakes are made anew before each test, so a test that
 * needs another answer changes the mock before it clicks.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { UsuarioService } from '../../../services/api/usuario.service';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { RecuperarContrasenaPageModule } from './recuperar-contrasena.module';
import { RecuperarContrasenaPage } from './recuperar-contrasena.page';
import { asentar } from '../../../testing/asentar';
import { abrirConCampo } from '../../../testing/pagina-de-un-campo';

describe('RecuperarContrasenaPage', () => {
  let enviarCodigo: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;

  beforeEach(() => {
    overlays = new FakeOverlays();
    // The default is a successful answer; the tests of a refusal or a failure replace it.
    enviarCodigo = vi.fn().mockResolvedValue({ estado: true, message: 'Le enviamos un código a su correo' });
    navigateForward = vi.fn().mockResolvedValue(true);
    handleError = vi.fn();
    TestBed.configureTestingModule({
      imports: [RecuperarContrasenaPageModule],
      providers: [
        { provide: UsuarioService, useValue: { enviarCodigo } },
        { provide: NavController, useValue: { navigateForward } },
        ...overlays.providers(),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  const abrir = async (email: string) => abrirConCampo(RecuperarContrasenaPage, email);

  // An underscore or a leading hyphen in the domain is refused, while "ana@localhost" passes
  // because the dotted groups after the first label may occur zero times. The empty field is
  // refused by the required rule, as a pattern validator lets an empty value through.
  it.each([
    ['', true],
    ['operario', true],
    ['operario@', true],
    ['@demo.cl', true],
    ['ope rario@demo.cl', true],
    ['operario@demo_cl', true],
    ['operario@-demo.cl', true],
    ['operario@demo.cl', false],
    ['ana.o+turno@sub.demo.cl', false],
    ['ana@localhost', false],
  ])('"Email" %j: "Continuar" disabled %s', async (email, disabled) => {
    const { boton } = await abrir(email);
    expect(boton.disabled).toBe(disabled);
  });

  it('sends the typed e-mail, busy meanwhile, then opens the code page with it', async () => {
    let responder!: (answer: unknown) => void;
    // The promise is left open, so the test can look at the page while the request is under way
    // and answer it later through responder.
    enviarCodigo.mockReturnValue(new Promise((resolve) => (responder = resolve)));
    const { boton, fixture, el } = await abrir('Operario@Demo.cl');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('¿Olvidaste tu contraseña?');
    boton.click();
    fixture.detectChanges();
    expect(enviarCodigo).toHaveBeenCalledExactlyOnceWith('Operario@Demo.cl');
    expect(boton.disabled).toBe(true);
    expect(boton.querySelector('ion-spinner')).not.toBeNull();
    // A second click while busy must not send again; the number of calls is checked once the
    // answer is in.
    boton.click();

    responder({ estado: true, message: 'Le enviamos un código a su correo' });
    await asentar(fixture);
    expect(enviarCodigo).toHaveBeenCalledOnce();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/ingresar-codigo', {
      state: { email: 'Operario@Demo.cl' },
    });
    expect(overlays.toasts).toEqual([
      { message: 'Código de verificación enviado!', duration: 5000, position: 'bottom' },
    ]);
  });

  it("shows the server's message when no code was sent, and stays with the e-mail", async () => {
    enviarCodigo.mockResolvedValue({ estado: false, message: 'No existe una cuenta con ese correo' });
    const { boton, fixture, campo } = await abrir('nadie@demo.cl');
    boton.click();
    await asentar(fixture);
    expect(overlays.toasts.map((t) => t.message)).toEqual(['No existe una cuenta con ese correo']);
    expect(navigateForward).not.toHaveBeenCalled();
    expect(campo.value).toBe('nadie@demo.cl');
    expect(boton.disabled).toBe(false);
  });

  // The mocks are set inside functions because the table is built before beforeEach has run, when
  // enviarCodigo is still undefined. Both cases look the same to the page, whose catch turns the
  // rejection into undefined.
  it.each([
    ['fails', () => enviarCodigo.mockRejectedValue('Http failure response: 0 Unknown Error')],
    ['gets no answer', () => enviarCodigo.mockResolvedValue(undefined)],
  ])('when the request %s it says so, stays, and stores no error row', async (_, preparar) => {
    preparar();
    const { boton, fixture, campo } = await abrir('operario@demo.cl');
    boton.click();
    await asentar(fixture);
    expect(overlays.toasts).toEqual([{ message: 'Ha ocurrido un error!', duration: 5000, position: 'bottom' }]);
    expect(handleError).not.toHaveBeenCalled();
    expect(navigateForward).not.toHaveBeenCalled();
    expect(campo.value).toBe('operario@demo.cl');
    expect(boton.disabled).toBe(false);
  });
});
