/*
 * Checks the search dialog by itself, with the modal controller replaced by a spy so that a
 * closing shows up as the arguments of `dismiss`. Each test goes through `open`, which renders the
 * dialog and returns functions that read the rows and type into the search bar. The expectations
 * cover the row limit, the two ways of filtering and what a closing hands back to the opener.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { SEARCH_POPOVER_CHOICE, SearchPopover } from './search-popover.component';
import { SearchableSelectModule } from './searchable-select.module';

interface Sitio {
  ID_SITIO: number;
  REFERENCIA: string;
}

describe('SearchPopover', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  // A new spy for each test keeps `toHaveBeenLastCalledWith` from seeing calls of an earlier one.
  beforeEach(() => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [SearchableSelectModule],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
  });

  /** Opens the dialog the way the modal controller does: props assigned before the first redraw. */
  async function open<T>(props: Partial<SearchPopover<T>>) {
    const fixture: ComponentFixture<SearchPopover<T>> = TestBed.createComponent(SearchPopover<T>);
    // Direct assignment does not mark an OnPush view for refresh, so the props have to be in place
    // before `whenStable` lets the first render happen.
    Object.assign(fixture.componentInstance, props);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a list, because the rows change after each search and must be read
    // again.
    const rows = () => Array.from(el.querySelectorAll('ion-list ion-item'), (row) => row.textContent?.trim());
    const search = async (value: string) => {
      // The event is sent straight from the host element, so the search bar's own debounce plays
      // no part and the test need not wait for it.
      el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    return { fixture, el, rows, search };
  }

  it('is a titled full-screen search with Spanish texts', async () => {
    const { el } = await open<string>({
      itemList: ['Bodega'],
      label: 'Seleccionar sitio de origen',
      debounce: 300,
      mode: 'ios',
    });

    expect(el.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('Seleccionar sitio de origen');
    const searchbar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect(searchbar.placeholder).toBe('Buscar');
    expect(searchbar.debounce).toBe(300);
    expect(searchbar.mode).toBe('ios');
    const back = el.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement;
    expect(back.querySelector('ion-icon')?.getAttribute('name')).toBe('arrow-back');
    expect(back.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Volver');
    expect(el.querySelector('ion-content ion-list ion-item ion-label')?.textContent?.trim()).toBe('Bodega');
  });

  it('shows "No hay resultados" only when the list itself is empty', async () => {
    const empty = await open<string>({ itemList: [] });
    // Comparing the whole text of the content also proves that no row is rendered beside the
    // message.
    expect(empty.el.querySelector('ion-content')?.textContent?.trim()).toBe('No hay resultados');

    const some = await open<string>({ itemList: ['Bodega', 'Portería'] });
    // No entry holds "zzz", so the rows are gone while the list still has two entries: the message
    // depends on the list, not on the matches.
    await some.search('zzz');
    expect(some.rows()).toEqual([]);
    expect(some.el.textContent).not.toContain('No hay resultados');
  });

  it('renders the first 100 entries and reaches later ones by searching', async () => {
    const itemList = Array.from({ length: 250 }, (_, i) => `Sitio ${i + 1}`);
    const { rows, search } = await open<string>({ itemList });

    expect(rows()).toHaveLength(100);
    expect(rows()[99]).toBe('Sitio 100');

    // Eleven entries match: number 24 and numbers 240 to 249. The last ten lie beyond the first
    // 100, so this fails if the list is cut before it is filtered.
    await search('Sitio 24');
    expect(rows()).toEqual(['Sitio 24', ...Array.from({ length: 10 }, (_, i) => `Sitio ${240 + i}`)]);
  });

  // Read as a pattern, "(" and "[" would be errors and ".*" would match all four entries. The
  // empty text is part of every string, so it keeps the whole list.
  it.each([
    ['(', ['Bodega (norte)', 'Acceso (sur)']],
    ['.*', ['Patio .*']],
    ['[', []],
    ['bodega', []],
    ['', ['Bodega (norte)', 'Acceso (sur)', 'Patio .*', 'Portería']],
  ])('matches the search text %j as plain, case-respecting text', async (text, expected) => {
    const { rows, search } = await open<string>({
      itemList: ['Bodega (norte)', 'Acceso (sur)', 'Patio .*', 'Portería'],
    });

    await search(text);

    expect(rows()).toEqual(expected);
  });

  it('filters with the given filterFn and shows entries through itemFn', async () => {
    const sitios: Sitio[] = [
      { ID_SITIO: 1, REFERENCIA: 'Bodega (norte)' },
      { ID_SITIO: 2, REFERENCIA: 'Portería' },
    ];
    const filterFn = vi.fn((s: Sitio, text: string) => s.REFERENCIA.toLowerCase().includes(text.toLowerCase()));
    const { rows, search } = await open<Sitio>({ itemList: sitios, itemFn: (s) => s.REFERENCIA, filterFn });

    await search('bodega (');

    expect(rows()).toEqual(['Bodega (norte)']);
    // The filter gets the entry itself and the text as typed, not lowercased, and is asked about
    // entries it rejects too.
    expect(filterFn).toHaveBeenCalledWith(sitios[1], 'bodega (');
  });

  it('closes with the tapped entry as a choice, and without one from the back button', async () => {
    const sitios: Sitio[] = [
      { ID_SITIO: 1, REFERENCIA: 'Bodega' },
      { ID_SITIO: 2, REFERENCIA: 'Portería' },
    ];
    const { el } = await open<Sitio>({ itemList: sitios, itemFn: (s) => s.REFERENCIA });

    (el.querySelectorAll('ion-list ion-item')[1] as HTMLElement).click();
    expect(dismiss).toHaveBeenLastCalledWith(sitios[1], SEARCH_POPOVER_CHOICE);

    // The spy never really closes the dialog, so the back button can still be tapped after a
    // choice. Its missing role is what tells the opener that nothing was chosen.
    (el.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(dismiss).toHaveBeenLastCalledWith(undefined, undefined);
  });
});
