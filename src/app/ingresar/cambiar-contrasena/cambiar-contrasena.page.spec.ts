/*
 * Exercises the change-password page through its rendered form, with the services, router and
 * overlays around it replaced by fakes. The navigation state decides which of two roads a test
 * takes: the end of a recovery, which carries an e-mail and a code and finishes by signing in, or
 * the side menu, which keeps the session and goes back. Each test prepares that state and the fake
 * answers first, then opens the page, types and clicks, and reads the result from the recorded
 * calls, the toasts and the button.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { UsuarioService } from '../../../services/api/usuario.service';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { DataService } from '../../../services/app/data.service';
import { InicioSesionService } from '../../../services/app/inicio-sesion.service';
import type { Usuario } from '../../../services/db/models/usuario';
import { resetDataService } from '../../../testing/reset-data-service';
import { CambiarContrasenaPageModule } from './cambiar-contrasena.module';
import { CambiarContrasenaPage } from './cambiar-contrasena.page';
import { asentar } from '../../../testing/asentar';

const USUARIO = { ID_USU: 103, EMAIL_USU: 'operario@demo.cl', TIPO_USUARIO_ID_TIPO_USU: 3 } as unknown as Usuario;
/**
 * The capital O sets this e-mail apart from the one in USUARIO, so the assertions can tell which
 * of the two was sent. The code is text with leading zeros: '0042' turned into a number would
 * become 42 and fail the comparison.
 */
const RECUPERACION = { usuario: USUARIO, side: false, EMAIL_USU: 'Operario@demo.cl', CODIGO: '0042' };
const MENU = { usuario: USUARIO, side: true };

describe('CambiarContrasenaPage', () => {
  let guardarContrasena: ReturnType<typeof vi.fn>;
  let ingresar: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;
  // The router stub reads this variable each time it is asked, so a test can swap the state after
  // the setup as long as it does so before opening the page.
  let estado: Record<string, unknown>;

  beforeEach(async () => {
    await resetDataService();
    overlays = new FakeOverlays();
    estado = RECUPERACION;
    guardarContrasena = vi.fn().mockResolvedValue({ message: 'Contraseña actualizada' });
    ingresar = vi.fn().mockResolvedValue(true);
    navigateBack = vi.fn().mockResolvedValue(true);
    handleError = vi.fn();
    // Providers given to the testing module win over those of the modules it imports, so the fake
    // replaces the UsuarioService that the page's module provides itself.
    TestBed.configureTestingModule({
      imports: [CambiarContrasenaPageModule],
      providers: [
        { provide: UsuarioService, useValue: { guardarContrasena } },
        { provide: InicioSesionService, useValue: { ingresar } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: estado } }) } },
        { provide: NavController, useValue: { navigateBack } },
        ...overlays.providers(),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  function abrir() {
    const fixture = TestBed.createComponent(CambiarContrasenaPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const campo = (nombre: 'pass_1' | 'pass_2') =>
      el.querySelector(`ion-input[formcontrolname="${nombre}"]`) as HTMLIonInputElement;
    // Setting the value from code fires no event, so the ionInput that typing would cause is
    // dispatched by hand for the form to take the value in. The change detection afterwards brings
    // the button's disabled state up to date.
    const escribir = (nombre: 'pass_1' | 'pass_2', valor: string) => {
      campo(nombre).value = valor;
      campo(nombre).dispatchEvent(new CustomEvent('ionInput'));
      fixture.detectChanges();
    };
    const boton = () => el.querySelector('ion-button.principal') as HTMLIonButtonElement;
    const llenar = (clave: string) => {
      escribir('pass_1', clave);
      escribir('pass_2', clave);
    };
    return { fixture, el, campo, escribir, boton, llenar };
  }

  describe('form', () => {
    // The pairs 'abc' and 'abcd' both match, yet only the second enables the button, which puts
    // the minimum length at four characters. The other rows show that case counts in the
    // comparison and that inner spaces are accepted.
    it.each([
      ['', '', true],
      ['clave', '', true],
      ['clave', 'clavo', true],
      ['Clave', 'clave', true],
      ['abc', 'abc', true],
      ['abcd', 'abcd', false],
      ['a b c', 'a b c', false],
    ])('%j and %j: "Confirmar" disabled %s', (primera, segunda, disabled) => {
      const { escribir, boton, campo } = abrir();
      escribir('pass_1', primera);
      escribir('pass_2', segunda);
      expect(boton().disabled).toBe(disabled);
      expect(campo('pass_1').type).toBe('password');
      expect(campo('pass_2').type).toBe('password');
    });

    it('tests the repeated password again whenever the first one changes', () => {
      const { escribir, boton } = abrir();
      escribir('pass_1', 'clave1');
      escribir('pass_2', 'clave12');
      expect(boton().disabled).toBe(true);
      // Only the first field changes here, from 'clave1' to 'clave12', and the pair now matches. A
      // check that ran only on edits of the second field would leave the button disabled.
      escribir('pass_1', 'clave12');
      expect(boton().disabled).toBe(false);
      escribir('pass_1', 'clave123');
      expect(boton().disabled).toBe(true);
    });
  });

  describe('at the end of a recovery', () => {
    it('sends the new password with the validated e-mail and code, then signs in with it, busy until the end', async () => {
      DataService.set('imei', 2);
      let terminar!: (ok: boolean) => void;
      // The sign-in stays pending until the test calls terminar, which makes the busy state
      // observable. The promise runs its callback at once, so terminar is assigned before the page
      // opens.
      ingresar.mockReturnValue(new Promise<boolean>((resolve) => (terminar = resolve)));
      const { llenar, boton, fixture } = abrir();
      llenar('nueva1');
      boton().click();
      await asentar(fixture);

      expect(guardarContrasena).toHaveBeenCalledExactlyOnceWith(103, {
        NEW_PASS: 'nueva1',
        EMAIL_USU: 'Operario@demo.cl',
        CODIGO: '0042',
      });
      expect(overlays.toasts).toEqual([
        { message: 'Contraseña cambiada, iniciando sesión!', duration: 4000, position: 'bottom' },
      ]);
      // The sign-in uses the e-mail of the user record, in lower case, whereas the password change
      // above sent the one from the navigation state. The IMEI is the value stored under 'imei' at
      // the start.
      expect(ingresar).toHaveBeenCalledExactlyOnceWith({ EMAIL_USU: 'operario@demo.cl', password: 'nueva1', IMEI: 2 });
      expect(boton().disabled).toBe(true);
      expect(navigateBack).not.toHaveBeenCalled();

      // A sign-in that resolves to false leaves the operator on the page, so the button has to
      // become usable again.
      terminar(false);
      await asentar(fixture);
      expect(boton().disabled).toBe(false);
    });
  });

  describe('from the side menu', () => {
    // A null answer counts as success, unlike undefined, which the failure table below treats as
    // no answer.
    it.each([{ message: 'Contraseña actualizada' }, null])(
      'answer %j: sends only the new password and goes back to the board, the session untouched',
      async (answer) => {
        estado = MENU;
        // A real session and shift are stored first, so that the last two assertions can prove the
        // change left both as they were.
        DataService.logUser({ user: USUARIO, access_token: 'tok-103', expires_in: 60 });
        DataService.set('turno', { ID_TURN: 4 });
        guardarContrasena.mockResolvedValue(answer);
        const { llenar, boton, fixture } = abrir();
        llenar('nueva1');
        boton().click();
        await asentar(fixture);

        expect(guardarContrasena).toHaveBeenCalledExactlyOnceWith(103, { NEW_PASS: 'nueva1' });
        expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/operario/home');
        expect(overlays.toasts).toEqual([]);
        expect(ingresar).not.toHaveBeenCalled();
        expect(DataService.usuario.token).toBe('tok-103');
        expect(DataService.get('turno')).toEqual({ ID_TURN: 4 });
      },
    );
  });

  // The preparation steps are functions because this table is built before any beforeEach has run,
  // when guardarContrasena is still unassigned. Each one is called inside its test, once the fresh
  // mock exists.
  it.each([
    [
      'recovery',
      RECUPERACION,
      'fails',
      () => guardarContrasena.mockRejectedValue('Http failure response: 403 Forbidden'),
    ],
    ['recovery', RECUPERACION, 'gets no answer', () => guardarContrasena.mockResolvedValue(undefined)],
    ['side menu', MENU, 'gets no answer', () => guardarContrasena.mockResolvedValue(undefined)],
  ])(
    '%s road: when the change %s it says so, records one error row and keeps both fields',
    async (_, dado, __, preparar) => {
      estado = dado;
      preparar();
      const { llenar, boton, fixture, campo } = abrir();
      llenar('nueva1');
      boton().click();
      await asentar(fixture);
      expect(overlays.toasts).toEqual([
        { message: 'Ocurrió un error durante el cambio de contraseñas', duration: 4000, position: 'bottom' },
      ]);
      expect(handleError).toHaveBeenCalledOnce();
      expect(ingresar).not.toHaveBeenCalled();
      expect(navigateBack).not.toHaveBeenCalled();
      // The typed passwords stay and the button is enabled, so the operator can retry without
      // filling in the form again.
      expect(campo('pass_1').value).toBe('nueva1');
      expect(campo('pass_2').value).toBe('nueva1');
      expect(boton().disabled).toBe(false);
    },
  );
});
