/*
 * Renders the lateness dialog through its real module and drives it as an operator would, by
 * choosing a reason and pressing the footer button. A mock stands in for the opener's closing
 * function, so the tests observe the tag and reason handed back without opening a modal.
 */
import { TestBed } from '@angular/core/testing';

import { ModalSeleccionarMotivoModule } from './modal-seleccionar-motivo.module';
import { ModalSeleccionarMotivoPage } from './modal-seleccionar-motivo.page';

describe('ModalSeleccionarMotivoPage', () => {
  // Both inputs are assigned before the first change detection, so the first render already has
  // the tag and the closing function.
  async function abrir(tag: string | number) {
    TestBed.configureTestingModule({ imports: [ModalSeleccionarMotivoModule] });
    const fixture = TestBed.createComponent(ModalSeleccionarMotivoPage);
    const cerrarpadre = vi.fn();
    Object.assign(fixture.componentInstance, { tag, cerrarpadre });
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const continuar = () => (el.querySelector('ion-footer ion-button') as HTMLElement).click();
    return { el, cerrarpadre, continuar, fixture };
  }

  it('offers the three reasons in order, "Atraso con permiso" first, with the heading', async () => {
    const { el } = await abrir(901);
    expect(el.querySelector('h2')?.textContent?.trim()).toBe(
      'Hemos notado que llegaste tarde a la hora de ingreso necesitamos que selecciones uno de los siguientes motivos.',
    );
    expect([...el.querySelectorAll('ion-radio')].map((r) => [r.value, r.textContent?.trim()])).toEqual([
      ['AP', 'Atraso con permiso'],
      ['HE', 'Horario especial'],
      ['PE', 'Problemas externos'],
    ]);
    expect(el.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Continuar con el fichaje');
  });

  // Covers both forms of the check-in tag, a number and the text pass. No reason is touched, so
  // "AP" comes from the control's initial value.
  it.each([[901], ['acceso_sin_lectura']])(
    'hands back the tag %j unchanged with "AP" when continued at once',
    async (tag) => {
      const { cerrarpadre, continuar } = await abrir(tag);
      continuar();
      expect(cerrarpadre).toHaveBeenCalledExactlyOnceWith({ detail: { data: tag } }, 'AP');
    },
  );

  it('hands back the reason last chosen', async () => {
    const { el, cerrarpadre, continuar, fixture } = await abrir(901);
    const grupo = el.querySelector('ion-radio-group') as HTMLElement & { value: string };
    // Two choices in a row, ending on one that is not the default: "HE" can only result if the
    // later choice replaces "PE".
    for (const codigo of ['PE', 'HE']) {
      // The value is set before the event, so the group already holds the new code when ionChange
      // listeners run.
      grupo.value = codigo;
      grupo.dispatchEvent(new CustomEvent('ionChange', { detail: { value: codigo } }));
    }
    fixture.detectChanges();
    continuar();
    expect(cerrarpadre).toHaveBeenCalledExactlyOnceWith({ detail: { data: 901 } }, 'HE');
  });
});
