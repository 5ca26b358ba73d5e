/*
 * Drives the select through small host components and a fake modal controller, so each test plays
 * both the form that writes values and the user who picks entries. `SelectHost` binds the inputs
 * to signals and collects what `selected` emits, while `FormHost` puts a real reactive control in
 * charge. Most tests start with `render`, which registers a spy as the form's callback. Reports to
 * the form and emitted entries are checked apart, since the control does not send both on the same
 * occasions.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';

import { SEARCH_POPOVER_CHOICE, SearchPopover } from './search-popover.component';
import { SearchableSelectComponent } from './searchable-select.component';
import { SearchableSelectModule } from './searchable-select.module';

interface Sitio {
  ID_SITIO: number | string;
  REFERENCIA: string;
}

const BODEGA: Sitio = { ID_SITIO: 7, REFERENCIA: 'Bodega' };
const PORTERIA: Sitio = { ID_SITIO: 8, REFERENCIA: 'Portería' };
const SITIOS = [BODEGA, PORTERIA];

/** Stands in for the modal controller: records each dialog and lets the test dismiss it. */
class FakeModals {
  public readonly opened: ModalOptions[] = [];
  /**
   * Resolver of the latest dialog's dismissal. Until a dialog has been created it is unset, and
   * `dismiss` does nothing.
   */
  private finish?: (result: { data?: unknown; role?: string }) => void;

  public readonly create = vi.fn(async (options: ModalOptions) => {
    this.opened.push(options);
    // The promise runs its callback at once, so `finish` is ready before `create` hands out the
    // dialog, and a dismissal cannot come too early.
    const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.finish = resolve));
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  });

  public dismiss(data?: unknown, role?: string): void {
    this.finish?.({ data, role });
  }
}

@Component({
  imports: [SearchableSelectModule],
  template: `
    <oru-searchable-select
      keyValue="ID_SITIO"
      label="Seleccionar sitio de inicio"
      [itemList]="sitios()"
      [itemFn]="referencia"
      [filterFn]="porReferencia"
      [clearable]="clearable()"
      [disabled_select]="disabled()"
      [value]="value()"
      [compareWith]="compareWith()"
      (selected)="emitted.push($event)"
    />
  `,
})
class SelectHost {
  public readonly sitios = signal<Sitio[]>(SITIOS);
  public readonly clearable = signal(false);
  public readonly disabled = signal(false);
  public readonly value = signal<unknown>(undefined);
  public readonly compareWith = signal<((s: Sitio, v: unknown) => boolean) | undefined>(undefined);
  /**
   * Filled from the first render on, unlike the `reports` spy, which `render` registers only
   * afterwards.
   */
  public readonly emitted: (Sitio | null)[] = [];
  public readonly referencia = (s: Sitio) => s.REFERENCIA;
  public readonly porReferencia = (s: Sitio, text: string) => s.REFERENCIA.toLowerCase().includes(text.toLowerCase());
}

@Component({
  imports: [SearchableSelectModule, ReactiveFormsModule],
  template: `<oru-searchable-select
    keyValue="ID_SITIO"
    [formControl]="control"
    [itemList]="sitios"
    [itemFn]="referencia"
  />`,
})
class FormHost {
  /**
   * Starts with the key of `PORTERIA`, so the first render already has to turn a form value into a
   * shown entry.
   */
  public readonly control = new FormControl<unknown>(8);
  protected readonly sitios = SITIOS;
  protected readonly referencia = (s: Sitio) => s.REFERENCIA;
}

/**
 * The timer lets the chain of awaits in `presentPopover` run as far as it can, up to the wait for
 * dismissal or to its end. Only then is there a final state for `whenStable` to render.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

describe('SearchableSelectComponent', () => {
  let modals: FakeModals;

  beforeEach(() => {
    modals = new FakeModals();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  });

  function queries(fixture: ComponentFixture<unknown>) {
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      // Gives undefined when the text element is missing, so an expected '' also proves that the
      // element is there.
      shown: () => el.querySelector('.searchable-select__text')?.textContent?.trim(),
      trigger: () => el.querySelector('.searchable-select__trigger') as HTMLButtonElement,
      cross: () => el.querySelector('ion-button') as HTMLElement | null,
      arrow: () => el.querySelector('ion-icon[name="chevron-down"]'),
    };
  }

  // `setup` changes the host before its first render, for tests where the starting inputs matter.
  async function render(setup: (host: SelectHost) => void = () => undefined) {
    const fixture = TestBed.createComponent(SelectHost);
    const host = fixture.componentInstance;
    setup(host);
    await fixture.whenStable();
    const select = fixture.debugElement.query(By.directive(SearchableSelectComponent))
      .componentInstance as SearchableSelectComponent<Sitio>;
    const reports = vi.fn();
    // No form directive is bound in this host, so the spy takes the form's place as the only
    // receiver of reports.
    select.registerOnChange(reports);
    // Writes all values back to back and redraws once at the end, so a case such as [7, 7] meets
    // the control with no render in between.
    const write = async (...values: unknown[]) => {
      for (const value of values) {
        select.writeValue(value);
      }
      await fixture.whenStable();
    };
    // Opens the dialog by a tap and dismisses it. Leaving out `role` stands for closing without a
    // choice.
    const choose = async (data: unknown, role?: string) => {
      queries(fixture).trigger().click();
      await settle(fixture);
      modals.dismiss(data, role);
      await settle(fixture);
    };
    return { fixture, host, select, reports, write, choose, ...queries(fixture) };
  }

  describe('when the form writes a value', () => {
    // Keys are compared strictly, so '7' does not find the entry with key 7: a clearable control
    // then reports null, any other stays silent. A repeated 7 is skipped. The values null, 0, ''
    // and false all count as empty: they emit null, and a clearable control reports null, not the
    // value written, so [7, 0] gives the reports 7 and null.
    it.each([
      { writes: [7], clearable: false, shown: 'Bodega', reports: [7], emitted: [] },
      { writes: [7, 7], clearable: false, shown: 'Bodega', reports: [7], emitted: [] },
      { writes: ['7'], clearable: false, shown: '', reports: [], emitted: [] },
      { writes: ['7'], clearable: true, shown: '', reports: [null], emitted: [] },
      { writes: [99], clearable: true, shown: '', reports: [null], emitted: [] },
      { writes: [7, null], clearable: false, shown: '', reports: [7], emitted: [null] },
      { writes: [7, null], clearable: true, shown: '', reports: [7, null], emitted: [null] },
      { writes: [7, 0], clearable: true, shown: '', reports: [7, null], emitted: [null] },
      { writes: [7, ''], clearable: false, shown: '', reports: [7], emitted: [null] },
      { writes: [7, false], clearable: true, shown: '', reports: [7, null], emitted: [null] },
    ])('$writes (clearable $clearable) shows "$shown" and reports $reports', async (c) => {
      const { host, write, reports, shown } = await render((h) => h.clearable.set(c.clearable));

      await write(...c.writes);

      expect(shown()).toBe(c.shown);
      expect(reports.mock.calls.map(([value]) => value)).toEqual(c.reports);
      expect(host.emitted).toEqual(c.emitted);
    });

    it('raises a usage error for an entry without the key field', async () => {
      const { host, fixture, select } = await render();
      // The faulty entry stands first because the lookup stops at its first match: behind `BODEGA`
      // it would not be checked for the value 7. Setting the list does not throw yet, since
      // without a value no entry is compared.
      host.sitios.set([{ REFERENCIA: 'Sin id' } as Sitio, BODEGA]);
      await fixture.whenStable();

      expect(() => select.writeValue(7)).toThrow(new Error('Key doesn\'t exist in object:{"REFERENCIA":"Sin id"}'));
    });

    it('lets a given compareWith decide which entry stands for the value', async () => {
      const { write, reports, shown } = await render((h) => h.compareWith.set((s, v) => String(s.ID_SITIO) === v));

      await write('8');

      expect(shown()).toBe('Portería');
      // The report carries the entry's own key, the number 8, and not the string '8' that was
      // written.
      expect(reports).toHaveBeenLastCalledWith(8);
    });
  });

  // Without `clearable`, the unmatched 7 is kept and finds its entry once the list arrives, with
  // no report. With it, the miss against the empty list reports null at once, which replaces the
  // 7, so the later list has nothing left to look up.
  it.each([
    { clearable: false, shownOnArrival: 'Bodega', reports: [] },
    { clearable: true, shownOnArrival: '', reports: [null] },
  ])(
    'with a value written before the list arrives (clearable $clearable) shows "$shownOnArrival"',
    async ({ clearable, shownOnArrival, reports }) => {
      const {
        host,
        fixture,
        write,
        reports: reported,
        shown,
      } = await render((h) => {
        h.clearable.set(clearable);
        h.sitios.set([]);
      });

      await write(7);
      expect(shown()).toBe('');

      host.sitios.set([PORTERIA, BODEGA]);
      await fixture.whenStable();

      expect(shown()).toBe(shownOnArrival);
      expect(reported.mock.calls.map(([value]) => value)).toEqual(reports);
    },
  );

  it('treats a changed value input as a value written by the form', async () => {
    const { host, fixture, reports, shown } = await render();

    host.value.set(8);
    await fixture.whenStable();
    // Setting a signal to the value it already holds changes no input, so the single report comes
    // from the first set.
    host.value.set(8);
    await fixture.whenStable();

    expect(shown()).toBe('Portería');
    expect(reports.mock.calls).toEqual([[8]]);
  });

  describe('dialog', () => {
    it('opens with the control’s settings and reports the chosen entry’s key, emitting the entry', async () => {
      const { host, write, choose, reports, shown } = await render();
      await write(7);

      await choose(PORTERIA, SEARCH_POPOVER_CHOICE);

      // The exact comparison guards the hand-over to the dialog: a prop that is renamed or left
      // out fails here. It also shows that one tap opens one dialog.
      expect(modals.opened).toEqual([
        {
          component: SearchPopover,
          componentProps: {
            label: 'Seleccionar sitio de inicio',
            searchText: 'Buscar',
            debounce: 500,
            mode: undefined,
            itemList: SITIOS,
            itemFn: host.referencia,
            filterFn: host.porReferencia,
          },
        },
      ]);
      expect(shown()).toBe('Portería');
      expect(reports.mock.calls.map(([value]) => value)).toEqual([7, 8]);
      // The earlier write of 7 was reported but not emitted, so the chosen entry is the only one
      // here.
      expect(host.emitted).toEqual([PORTERIA]);

      // The choice must have replaced the remembered 7 with 8. Otherwise this write would look
      // like a repeat and be skipped, leaving "Portería" on screen.
      await write(7);
      expect(shown()).toBe('Bodega');
    });

    it('changes nothing when dismissed without a choice', async () => {
      const { host, write, choose, reports, shown } = await render();
      await write(7);

      // Without the choice role the result is ignored, so even the undefined data does not empty
      // the control.
      await choose(undefined);

      expect(shown()).toBe('Bodega');
      expect(reports.mock.calls).toEqual([[7]]);
      expect(host.emitted).toEqual([]);
    });

    it('does not open while disabled_select is set', async () => {
      const { fixture, host, trigger } = await render();
      host.disabled.set(true);
      await fixture.whenStable();

      // A disabled button swallows `click()`, ahead of the guard in `presentPopover`.
      trigger().click();
      await settle(fixture);

      expect(trigger().disabled).toBe(true);
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  describe('clear mark', () => {
    // The cross takes the place of the arrow, so exactly one of the two is expected in each state.
    it('is offered only on a clearable control with a shown entry', async () => {
      const { fixture, host, write, cross, arrow } = await render();
      await write(7);
      expect(cross()).toBeNull();
      expect(arrow()).not.toBeNull();

      host.clearable.set(true);
      await fixture.whenStable();
      expect(cross()).not.toBeNull();
      expect(arrow()).toBeNull();
    });

    it('clears, reports nothing and emits null without opening the dialog', async () => {
      const { fixture, host, write, cross, reports, shown } = await render((h) => h.clearable.set(true));
      await write(7);

      cross()!.click();
      await settle(fixture);

      expect(shown()).toBe('');
      // The form is told null, after the 7 from the write. That no dialog is created shows that a
      // tap on the cross does not count as a tap on the trigger.
      expect(reports.mock.calls.map(([value]) => value)).toEqual([7, null]);
      expect(host.emitted).toEqual([null]);
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  it('is finished Ionic markup with Spanish texts', async () => {
    const { fixture, write, el, trigger, cross } = await render((h) => h.clearable.set(true));

    expect(el.querySelector('ion-item.searchable-select')).not.toBeNull();
    // With no entry shown the button is named after the label. Once there is one, its text takes
    // over, as checked below for "Portería".
    expect(trigger().getAttribute('aria-label')).toBe('Seleccionar sitio de inicio');

    await write(8);
    await fixture.whenStable();
    expect(trigger().getAttribute('aria-label')).toBe('Portería');
    expect(cross()!.querySelector('ion-icon')?.getAttribute('name')).toBe('close');
    expect(cross()!.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Quitar selección');
  });

  // Covers the whole circle with a real control: its first value is shown, a choice puts the key 7
  // into it, and a value set from code reaches the display.
  it('drives and follows a reactive form control', async () => {
    const fixture = TestBed.createComponent(FormHost);
    await fixture.whenStable();
    const { shown, trigger } = queries(fixture);
    const control = fixture.componentInstance.control;
    expect(shown()).toBe('Portería');

    trigger().click();
    await settle(fixture);
    modals.dismiss(BODEGA, SEARCH_POPOVER_CHOICE);
    await settle(fixture);
    expect(control.value).toBe(7);
    expect(shown()).toBe('Bodega');

    // This control is not clearable, so it empties its display without reporting anything back.
    control.setValue(null);
    await fixture.whenStable();
    expect(shown()).toBe('');
  });
});
