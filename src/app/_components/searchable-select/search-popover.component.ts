import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** Dismiss role that marks a dialog result as a chosen entry. */
export const SEARCH_POPOVER_CHOICE = 'select';

/** Most rows the dialog renders; longer lists are reached by searching. */
const SEARCH_POPOVER_MAX_ROWS = 100;

@Component({
  selector: 'oru-search-popover',
  standalone: false,
  templateUrl: './search-popover.component.html',
  styleUrl: './search-popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPopover<T> {
  private readonly modalCtrl = inject(ModalController);

  // Plain inputs: the modal controller may assign them as properties.
  @Input() public label = 'Item';
  @Input() public searchText = 'Buscar';
  @Input() public debounce = 500;
  @Input() public mode?: 'ios' | 'md';
  @Input() public itemList: readonly T[] = [];
  @Input() public itemFn?: (item: T) => string;
  @Input() public filterFn?: (item: T, search: string) => unknown;

  protected readonly search = signal('');
  protected readonly maxRows = SEARCH_POPOVER_MAX_ROWS;

  constructor() {
    addIcons({ arrowBack });
  }

  protected readonly filterItems = (item: T): boolean => {
    const search = this.search();
    if (this.filterFn) {
      return !!this.filterFn(item, search);
    }
    // Plain substring match: typed text is never read as a pattern.
    return String(item).includes(search);
  };

  protected textOf(item: T): string {
    return this.itemFn ? this.itemFn(item) : String(item);
  }

  protected searchChange(event: Event): void {
    this.search.set((event as CustomEvent<SearchbarInputEventDetail>).detail.value ?? '');
  }

  protected selectItem(item: T): void {
    void this.close(item, SEARCH_POPOVER_CHOICE);
  }

  protected close(item?: T, role?: string): Promise<boolean> {
    return this.modalCtrl.dismiss(item, role);
  }
}
