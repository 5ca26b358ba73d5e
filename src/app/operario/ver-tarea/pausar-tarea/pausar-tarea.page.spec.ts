/*
 * Exercises the pause-reason picker through its rendered radios and buttons, and checks the value
 * the dialog closes with. The position's reasons come from the signed-in user, so `abrir` sets
 * that user before it creates the page. Three results are kept apart: the whole reason object,
 * true when confirmed without a usable reason, and undefined when cancelled.
 */
import { TestBed } from '@angular/core/testing';

import { DataService } from '../../../../services/app/data.service';
import type { Cargo, Pausa, Usuario } from '../../../../services/db/models/usuario';
import { FakeOverlays } from '../../../../testing/ionic-overlays';
import { resetDataService } from '../../../../testing/reset-data-service';
import { PausarTareaPageModule } from './pausar-tarea.module';
import { PausarTareaPage } from './pausar-tarea.page';

/**
 * The two flags accept booleans or numbers, because the lists below mix both forms.
 */
const pausa = (ID_PAU: number, MOTIVO_PAU: string, DE_TURNO: boolean | number, DE_TAREA: boolean | number): Pausa => ({
  ID_PAU,
  MOTIVO_PAU,
  TIEMPO_PAU: 10,
  USO_COMPLETO: false,
  pivot: { DE_TURNO, DE_TAREA, TAG_OBLIGATORIO: true },
});
/**
 * 51 is for shifts only, 54 for tasks only and 52 for both; 54 stands before 52 so that a list
 * sorted by id would be noticed.
 */
const PAUSAS = [pausa(51, 'Colación', true, false), pausa(54, 'Espera de ascensor', 0, 1), pausa(52, 'Baño', 1, true)];

describe('PausarTareaPage', () => {
  let overlays: FakeOverlays;

  beforeEach(async () => {
    await resetDataService();
    overlays = new FakeOverlays();
  });

  async function abrir(de_turno: boolean, cargo: Partial<Cargo>) {
    DataService.usuario = { ID_USU: 103, persona: null, cargo, token: null, expires_in: null } as unknown as Usuario;
    TestBed.configureTestingModule({ imports: [PausarTareaPageModule], providers: overlays.providers() });
    const fixture = TestBed.createComponent(PausarTareaPage);
    fixture.componentInstance.de_turno = de_turno;
    // Called by hand because no Ionic navigation or overlay presents the page here to fire this
    // hook.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Looks the group up on each call, so a reading reflects what is rendered at that moment.
    const grupo = () => el.querySelector('ion-radio-group') as HTMLElement & { value: unknown };
    return {
      el,
      motivos: () => [...el.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim()),
      elegido: () => grupo().value,
      elegir: (value: unknown) => {
        grupo().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        fixture.detectChanges();
      },
      pulsar: (clase: string) => (el.querySelector(`ion-button.${clase}`) as HTMLElement).click(),
    };
  }

  it.each([
    [true, ['Colación', 'Baño']],
    [false, ['Espera de ascensor', 'Baño']],
  ])('with de_turno %s lists the matching reasons in the position order', async (de_turno, motivos) => {
    // For a shift 51 and 52 remain; for a task 54 and 52 remain, in that order, with 0 and 1
    // counting as false and true.
    const pagina = await abrir(de_turno, { pausas: PAUSAS });
    expect(pagina.el.querySelector('ion-title')?.textContent?.trim()).toBe('Selecciona el motivo de tu pausa');
    expect(pagina.motivos()).toEqual(motivos);
    expect(pagina.elegido()).toBeNull();
  });

  it('lists nothing for a position without reasons', async () => {
    const pagina = await abrir(true, {});
    expect(pagina.motivos()).toEqual([]);
  });

  it('hands back the whole reason chosen, pivot included', async () => {
    const pagina = await abrir(true, { pausas: PAUSAS });
    pagina.elegir(52);
    pagina.pulsar('confirmar');
    await vi.waitFor(() => expect(overlays.cierres).toEqual([PAUSAS[2]]));
  });

  it('preselects the first reason for a position with a pause category', async () => {
    // The pause category has no reasons of its own: its presence alone brings the preselection,
    // and the choice is 51, the first shift reason of the position.
    const pagina = await abrir(true, { pausas: PAUSAS, categoria_pausa: { pausas: [] } });
    expect(pagina.elegido()).toBe(51);
    pagina.pulsar('confirmar');
    await vi.waitFor(() => expect(overlays.cierres).toEqual([PAUSAS[0]]));
  });

  it.each([
    ['nothing chosen', undefined],
    ['a reason id of 0', 0],
  ])('hands back true with %s', async (_caso, valor) => {
    // The added reason fits both kinds of pause, so it is listed and can really be chosen, yet its
    // id of 0 gives the same result as no choice.
    const pausas = [...PAUSAS, pausa(0, 'Sin id', true, true)];
    const pagina = await abrir(true, { pausas });
    // Undefined means the radio group is never touched, which leaves the initial null selection.
    if (valor !== undefined) pagina.elegir(valor);
    pagina.pulsar('confirmar');
    await vi.waitFor(() => expect(overlays.cierres).toEqual([true]));
  });

  it('hands back nothing when cancelled, even with a reason chosen', async () => {
    // The pause category makes 51 preselected, so cancelling has a choice to discard; the result
    // is undefined, not the true of an empty confirmation.
    const pagina = await abrir(true, { pausas: PAUSAS, categoria_pausa: { pausas: [] } });
    pagina.pulsar('cancelar');
    await vi.waitFor(() => expect(overlays.cierres).toEqual([undefined]));
  });
});
