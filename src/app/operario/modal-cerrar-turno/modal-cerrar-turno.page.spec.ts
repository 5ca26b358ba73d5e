/*
 * Drives the close-shift dialog through its rendered elements, with the shift service and Ionic's
 * overlays replaced by fakes. Confirming first asks for a tag; with one, the tag, the chosen
 * reason and a function that closes the dialog go to `cerrarDesdeDialogo`. Without one, or on
 * cancel, that service method is not called. `overlays.cierres` records what the dialog was closed
 * with, so an empty array means it is still open.
 */
import { TestBed } from '@angular/core/testing';

import { CierreTurnoService } from '../turno/cierre-turno.service';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { ModalCerrarTurnoModule } from './modal-cerrar-turno.module';
import { ModalCerrarTurnoPage } from './modal-cerrar-turno.page';

describe('ModalCerrarTurnoPage', () => {
  let overlays: FakeOverlays;
  let leerTagSalida: ReturnType<typeof vi.fn>;
  let cerrarDesdeDialogo: ReturnType<typeof vi.fn>;

  // Builds new fakes and a rendered dialog for each test. `leerTagSalida` has no result yet: a
  // test that confirms must set one before pressing the button.
  async function abrir() {
    overlays = new FakeOverlays();
    leerTagSalida = vi.fn();
    cerrarDesdeDialogo = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [ModalCerrarTurnoModule],
      providers: [
        ...overlays.providers(),
        { provide: CierreTurnoService, useValue: { leerTagSalida, cerrarDesdeDialogo } },
      ],
    });
    const fixture = TestBed.createComponent(ModalCerrarTurnoPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const grupo = () => el.querySelector('ion-radio-group') as HTMLElement & { value: unknown };
    return {
      el,
      elegido: () => grupo().value,
      elegir: (value: string) => {
        // Sends the event the radio group emits on a choice, with the value in `detail`, so the
        // page's own handler is what stores the reason.
        grupo().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        fixture.detectChanges();
      },
      pulsar: (clase: string) => (el.querySelector(`ion-button.${clase}`) as HTMLElement).click(),
    };
  }

  it('asks the reason, "Salida de turno" chosen', async () => {
    const dialogo = await abrir();
    expect(dialogo.el.querySelector('.aviso')?.textContent?.trim()).toBe(
      'Estás a punto de cerrar tu turno, necesitamos saber el motivo.',
    );
    expect([...dialogo.el.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim())).toEqual([
      'Cierro antes con permiso',
      'Salida de turno',
    ]);
    expect(dialogo.elegido()).toBe('Salida de turno');
  });

  // A null choice sends no event, which proves that the preselected reason is sent even if the
  // operator touches nothing.
  it.each([
    ['the reason left as it was', null, 'Salida de turno'],
    ['the other reason chosen', 'Cierro antes con permiso', 'Cierro antes con permiso'],
  ])('closes the shift with the tag read and %s', async (_caso, eleccion, motivo) => {
    const dialogo = await abrir();
    leerTagSalida.mockResolvedValue(1001);
    if (eleccion) dialogo.elegir(eleccion);
    dialogo.pulsar('cerrar-turno');
    await vi.waitFor(() => expect(cerrarDesdeDialogo).toHaveBeenCalledOnce());
    const [tag, enviado, cerrarDialogo] = cerrarDesdeDialogo.mock.calls[0] as [number, string, () => Promise<void>];
    expect([tag, enviado]).toEqual([1001, motivo]);
    // The fake service does not run the function it receives, so the test does, and then finds one
    // close without data. Closing is thus left to the service, not done by the page as soon as a
    // tag is read.
    await cerrarDialogo();
    expect(overlays.cierres).toEqual([undefined]);
  });

  it('stays open when the tag dialog closes without a tag', async () => {
    const dialogo = await abrir();
    leerTagSalida.mockResolvedValue(null);
    dialogo.pulsar('cerrar-turno');
    await vi.waitFor(() => expect(leerTagSalida).toHaveBeenCalledOnce());
    // Lets the click handler go on past the awaited null before checking that nothing followed.
    await Promise.resolve();
    expect(cerrarDesdeDialogo).not.toHaveBeenCalled();
    expect(overlays.cierres).toEqual([]);
  });

  it('closes with nothing on "Cancelar", reading no tag', async () => {
    const dialogo = await abrir();
    dialogo.pulsar('cancelar');
    await vi.waitFor(() => expect(overlays.cierres).toEqual([undefined]));
    // Cancelling must not open the tag dialog on its way out.
    expect(leerTagSalida).not.toHaveBeenCalled();
  });
});
