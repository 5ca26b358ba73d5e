/*
 * Tests the sign-in page through its rendered form, using the real DataService and fakes for the
 * device id, the sign-in service, navigation and error handling. Because DataService is static,
 * its state is shared between tests: it is reset before each one, and the test switch is put back
 * afterwards. One helper opens the page as Ionic would and returns lookups that query the DOM
 * afresh, and the groups then cover entering, the form's rules and signing in.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';

import { DeviceId } from '../../platform/device/device-id';
import { resetDataService } from '../../testing/reset-data-service';
import type { Credenciales } from '../../services/api/auth.service';
import { DataService } from '../../services/app/data.service';
import { InicioSesionService } from '../../services/app/inicio-sesion.service';
import { IngresarModule } from './ingresar.module';
import { IngresarPage } from './ingresar.page';

/**
 * Read when the file loads, before a test changes the switch, so afterEach can restore the
 * original value.
 */
const PRUEBAS = DataService.pruebas;

describe('IngresarPage', () => {
  let ingresar: ReturnType<typeof vi.fn>;
  let deviceGet: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await resetDataService();
    // Zero selects the normal path, in which the id comes from DeviceId; a test that needs the
    // switch sets it again before opening the page.
    Object.assign(DataService, { pruebas: 0 });
    ingresar = vi.fn().mockResolvedValue(true);
    deviceGet = vi.fn().mockResolvedValue('a1b2-c3');
    handleError = vi.fn();
    TestBed.configureTestingModule({
      imports: [IngresarModule],
      providers: [
        { provide: DeviceId, useValue: { get: deviceGet } },
        { provide: InicioSesionService, useValue: { ingresar } },
        { provide: NavController, useValue: { navigateForward: vi.fn().mockResolvedValue(true) } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  afterEach(() => Object.assign(DataService, { pruebas: PRUEBAS }));

  // Opens the page and returns its helpers. No Ionic outlet is present to fire ionViewWillEnter,
  // so it is called by hand; the wait lets the device id arrive before the view is rendered.
  async function entrar() {
    const fixture = TestBed.createComponent(IngresarPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const campo = (nombre: string) => el.querySelector(`ion-input[formcontrolname="${nombre}"]`) as HTMLIonInputElement;
    const boton = () => el.querySelector('ion-button.ingresar') as HTMLIonButtonElement;
    // Setting the value alone would leave the form control unchanged; the ionInput event is what
    // carries the text into it. The wait and the new render then bring the button's state up to
    // date.
    const escribir = async (nombre: string, valor: string) => {
      campo(nombre).value = valor;
      campo(nombre).dispatchEvent(new CustomEvent('ionInput'));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Gives null when the element is absent, which is how the tests see that no id is shown.
    const uuid = () => el.querySelector('.uuid')?.textContent?.trim() ?? null;
    return { fixture, el, campo, boton, escribir, uuid };
  }

  describe('entering', () => {
    it('wipes every stored key and the board feeds, then keeps the device id', async () => {
      DataService.logUser({ user: { ID_USU: 5 } as never, access_token: 'tok', expires_in: 60 });
      DataService.set('turno', { ID_TURN: 1 });
      DataService.set('terminal', { ID_TERMINAL: 40 });
      DataService.set('offline_enabled', true);
      // A BehaviorSubject does not complete by itself, so feed.closed can become true here just by
      // being unsubscribed.
      const feed = new BehaviorSubject(0).subscribe();
      DataService.firebase_subscribe = [feed];

      const { uuid } = await entrar();

      for (const key of ['usuario', 'turno', 'terminal', 'offline_enabled'] as const) {
        expect(DataService.get(key)).toBeUndefined();
      }
      // The id survives although the same entry wiped the other keys, which shows that it was
      // written after the wipe.
      expect(DataService.get('imei')).toBe('a1b2-c3');
      expect(DataService.usuario.token).toBeNull();
      expect(feed.closed).toBe(true);
      expect(DataService.firebase_subscribe).toEqual([]);
      expect(uuid()).toBe('UUID: a1b2-c3');
    });

    it('uses the test switch as device id and shows the test label', async () => {
      // Must precede entrar, because the page reads the switch for its label while it is being
      // constructed.
      Object.assign(DataService, { pruebas: 2 });
      const { el, uuid } = await entrar();
      expect(deviceGet).not.toHaveBeenCalled();
      expect(DataService.get('imei')).toBe(2);
      expect(uuid()).toBe('UUID: 2');
      expect(el.querySelector('.prueba')?.textContent?.trim()).toBe('Prueba sin NFC');
    });

    it('takes an unreadable device id as none, recording the failure', async () => {
      deviceGet.mockRejectedValue(new Error('sin información del equipo'));
      const { el, uuid } = await entrar();
      // A failed read ends as null, and the fallback coming back shows that a null id counts as
      // not stored.
      expect(DataService.get('imei', 'ausente')).toBe('ausente');
      expect(uuid()).toBeNull();
      // One call in total: the failed read is recorded, and storing the null adds no second error.
      expect(handleError).toHaveBeenCalledOnce();
      expect(el.querySelector('.prueba')?.textContent?.trim()).toBe('');
      expect(el.querySelector('h1')?.textContent?.trim()).toBe('Bienvenido');
      expect(el.querySelector('.version')?.textContent?.trim()).toBe(DataService.version);
    });
  });

  describe('form', () => {
    // The password needs four characters, so 'abc' is refused and 'abcd' accepted. The account
    // just has to be filled in: '11.111.111-1' passes because no e-mail format is demanded.
    it.each([
      ['', 'clave', true],
      ['ana@example.cl', '', true],
      ['ana@example.cl', 'abc', true],
      ['ana@example.cl', 'abcd', false],
      ['11.111.111-1', 'abcd', false],
    ])('account %j with password %j: "Ingresar" disabled %s', async (cuenta, clave, deshabilitado) => {
      const { escribir, boton } = await entrar();
      await escribir('EMAIL_USU', cuenta);
      await escribir('password', clave);
      expect(boton().disabled).toBe(deshabilitado);
    });

    it('shows and hides the password with the eye button', async () => {
      const { el, campo, fixture } = await entrar();
      // Looked up again on each use, so the checks read the button and icon as they stand after
      // the latest render.
      const ojo = () => el.querySelector('ion-input[formcontrolname="password"] ion-button') as HTMLElement;
      const icono = () => (ojo().querySelector('ion-icon') as HTMLIonIconElement).name;
      expect(campo('password').type).toBe('password');
      expect(icono()).toBe('eye-outline');
      ojo().click();
      fixture.detectChanges();
      expect(campo('password').type).toBe('text');
      expect(icono()).toBe('eye-off-outline');
      ojo().click();
      fixture.detectChanges();
      expect(campo('password').type).toBe('password');
    });
  });

  describe('signing in', () => {
    // Leaves the form valid, with the sign-in button enabled and the device id loaded.
    async function llenar() {
      const pagina = await entrar();
      await pagina.escribir('EMAIL_USU', 'ana@example.cl');
      await pagina.escribir('password', 'clave1');
      return pagina;
    }

    it('sends the form as typed with the device id, busy meanwhile, and empties the form after a sign-in', async () => {
      let terminar!: (ok: boolean) => void;
      // Keeps the sign-in pending until terminar is called, so the disabled fields and the spinner
      // can be checked in between.
      ingresar.mockReturnValue(new Promise<boolean>((resolve) => (terminar = resolve)));
      const { el, boton, campo, fixture, uuid } = await llenar();

      boton().click();
      fixture.detectChanges();
      expect(ingresar).toHaveBeenCalledExactlyOnceWith({
        EMAIL_USU: 'ana@example.cl',
        password: 'clave1',
        IMEI: 'a1b2-c3',
      } satisfies Credenciales);
      expect(boton().disabled).toBe(true);
      expect(boton().querySelector('ion-spinner')).not.toBeNull();
      expect(campo('EMAIL_USU').disabled).toBe(true);
      expect(campo('password').disabled).toBe(true);
      const recuperar = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Recuperar'));
      expect((recuperar as HTMLIonButtonElement).disabled).toBe(true);
      // Clicking again while busy must not start a second sign-in; the call count stays at one.
      boton().click();
      expect(ingresar).toHaveBeenCalledOnce();

      terminar(true);
      // A timer callback runs after the queued promise steps, so the page has re-enabled and reset
      // its form before the checks.
      await new Promise((listo) => setTimeout(listo));
      await fixture.whenStable();
      fixture.detectChanges();
      expect(campo('EMAIL_USU').value).toBe('');
      expect(campo('password').value).toBe('');
      // The reset also returns the IMEI control to null, and the id shown on the page follows that
      // control.
      expect(uuid()).toBeNull();
      expect(boton().textContent?.trim()).toBe('Ingresar');
    });

    it('keeps what was typed after a failed sign-in, ready to try again', async () => {
      // A failed sign-in is a resolved false, not a rejection, so the page skips the reset and
      // keeps the text and the id.
      ingresar.mockResolvedValue(false);
      const { boton, campo, fixture, uuid } = await llenar();
      boton().click();
      await new Promise((listo) => setTimeout(listo));
      await fixture.whenStable();
      fixture.detectChanges();
      expect(campo('EMAIL_USU').value).toBe('ana@example.cl');
      expect(campo('password').value).toBe('clave1');
      expect(campo('EMAIL_USU').disabled).toBe(false);
      expect(uuid()).toBe('UUID: a1b2-c3');
      expect(boton().disabled).toBe(false);
    });
  });
});
