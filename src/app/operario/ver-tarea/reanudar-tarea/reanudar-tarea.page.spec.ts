/*
 * Drives the resume dialog through its rendered template: text goes into the `ion-input`, clicks
 * go to the buttons, and the answer is read from the closes recorded by `FakeOverlays`. `abrir`
 * prepares the dialog and hands back `escribir` and `pulsar`. A dialog is closed once per test,
 * since `pulsar` waits for exactly one recorded close.
 */
import { TestBed } from '@angular/core/testing';

import { FakeOverlays } from '../../../../testing/ionic-overlays';
import { ReanudarTareaModule } from './reanudar-tarea.module';
import { ReanudarTareaPage } from './reanudar-tarea.page';

describe('ReanudarTareaPage', () => {
  let overlays: FakeOverlays;

  beforeEach(() => {
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({ imports: [ReanudarTareaModule], providers: overlays.providers() });
  });

  // The inputs must be set before `ionViewWillEnter`, which copies the allowance and the lock into
  // signals; a later change of input would not reach them.
  async function abrir(tiempo_pausa: number | string | null, uso_completo: boolean | number | null = false) {
    const fixture = TestBed.createComponent(ReanudarTareaPage);
    fixture.componentRef.setInput('tiempo_pausa', tiempo_pausa);
    fixture.componentRef.setInput('uso_completo', uso_completo);
    // Called by hand because no Ionic modal presents the page here; without it the minutes would
    // stay at 0.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const campo = el.querySelector('ion-input') as HTMLElement & { value: unknown; disabled: boolean };
    return {
      el,
      campo,
      escribir: (texto: string) => {
        // The value is set before the event is sent because the handler reads
        // `event.target.value`, not the event's detail.
        campo.value = texto;
        campo.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto } }));
        fixture.detectChanges();
      },
      pulsar: async (clase: 'confirmar' | 'cancelar') => {
        (el.querySelector(`ion-button.${clase}`) as HTMLElement).click();
        // The click starts an async close that nobody awaits, so the test polls until it is
        // recorded.
        await vi.waitFor(() => expect(overlays.cierres).toHaveLength(1));
        return overlays.cierres[0];
      },
    };
  }

  it('asks for the minutes, starting at the allowance', async () => {
    const dialogo = await abrir(30);
    expect(dialogo.el.querySelector('ion-title')?.textContent?.trim()).toBe('Ingresar tiempo de pausa');
    expect(dialogo.campo.getAttribute('label')).toBe('Tiempo (minutos)');
    expect(dialogo.campo.getAttribute('inputmode')).toBe('numeric');
    expect(String(dialogo.campo.value)).toBe('30');
    expect(dialogo.campo.disabled).toBe(false);
    await expect(dialogo.pulsar('confirmar')).resolves.toBe(30);
  });

  // Non-digits are dropped before parsing: "-4" gives 4 and "2e1" gives 21. A result of 0 closes
  // with `true`, and the very long number is cut to 30.
  it.each([
    ['45', '30', 30],
    ['007', '7', 7],
    ['1.5', '15', 15],
    ['-4', '4', 4],
    ['2e1', '21', 21],
    ['', '0', true],
    ['0', '0', true],
    ['99999999999999999999999', '30', 30],
  ])('typing "%s" with an allowance of 30 shows %s and confirms %s', async (texto, mostrado, resultado) => {
    const dialogo = await abrir(30);
    dialogo.escribir(texto);
    expect(String(dialogo.campo.value)).toBe(mostrado);
    await expect(dialogo.pulsar('confirmar')).resolves.toBe(resultado);
  });

  // `tope` turns "30" into a number, so 31 is compared numerically and capped.
  it('an allowance given as text caps the same way', async () => {
    const dialogo = await abrir('30');
    dialogo.escribir('31');
    expect(String(dialogo.campo.value)).toBe('30');
  });

  it.each([true, 1])('full use (%s): the field is locked at the allowance', async (uso_completo) => {
    const dialogo = await abrir(30, uso_completo);
    expect(dialogo.campo.disabled).toBe(true);
    expect(String(dialogo.campo.value)).toBe('30');
    await expect(dialogo.pulsar('confirmar')).resolves.toBe(30);
  });

  // The typed 12 is discarded.
  it('"Cancelar" closes with nothing', async () => {
    const dialogo = await abrir(30);
    dialogo.escribir('12');
    await expect(dialogo.pulsar('cancelar')).resolves.toBeUndefined();
  });
});
