/*
 * Turns a form write, a changed `value` input or a pick in the dialog into a shown entry and,
 * where due, a report to the form. Writes look their entry up in `itemList`, while a pick brings
 * its own. Reports go through `setValue`, which also records them in `current`, so a repeated
 * non-empty write is skipped. `selected` fires on a pick or an emptying, not when a non-empty
 * value is looked up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  Provider,
  SimpleChanges,
  computed,
  forwardRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDown, close } from 'ionicons/icons';

import { SEARCH_POPOVER_CHOICE, SearchPopover } from './search-popover.component';

/**
 * `forwardRef` is needed because the class is declared further down, and `useExisting` makes the
 * form talk to the rendered instance instead of a second one.
 */
export const SEARCHABLE_SELECT_VALUE_ACCESSOR: Provider = {
  provide: NG_VALUE_ACCESSOR,
  useExisting: forwardRef(() => SearchableSelectComponent),
  multi: true,
};

/**
 * Form control that shows the chosen entry of a list and picks another one in a
 * full-screen search dialog. With `keyValue` the form sees the entry's key field;
 * without it, the entry itself.
 */
@Component({
  selector: 'oru-searchable-select',
  standalone: false,
  templateUrl: './searchable-select.component.html',
  styleUrl: './searchable-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SEARCHABLE_SELECT_VALUE_ACCESSOR],
})
export class SearchableSelectComponent<T> implements ControlValueAccessor, OnChanges {
  private readonly modalCtrl = inject(ModalController);

  public readonly label = input('Item');
  public readonly searchText = input('Buscar');
  public readonly debounce = input(500);
  public readonly mode = input<'ios' | 'md'>();
  /**
   * A missing list becomes an empty one, so the lookup and the dialog need no null check.
   */
  public readonly itemList = input<readonly T[], readonly T[] | null | undefined>([], {
    transform: (list: readonly T[] | null | undefined) => list ?? [],
  });
  public readonly itemFn = input<(item: T) => string>();
  public readonly filterFn = input<(item: T, search: string) => unknown>();
  public readonly keyValue = input<keyof T & string>();
  public readonly clearable = input(false);
  public readonly disabled_select = input(false);
  public readonly value = input<unknown>();
  public readonly compareWith = input<(item: T, value: unknown) => boolean>();

  public readonly selected = output<T | null>();

  /**
   * The wrapper keeps "nothing shown" apart from an entry that is itself null, 0 or ''.
   */
  protected readonly selectedItem = signal<{ item: T } | null>(null);
  protected readonly displayText = computed(() => {
    const shown = this.selectedItem();
    if (!shown) {
      return '';
    }
    const itemFn = this.itemFn();
    return itemFn ? itemFn(shown.item) : String(shown.item);
  });
  protected readonly showClear = computed(() => this.clearable() && this.selectedItem() !== null);

  /** The last value the form wrote or the control reported. */
  private current: unknown;
  /**
   * Angular writes a control's first value before it registers this callback, so reports must cope
   * with its absence.
   */
  private onChange?: (value: unknown) => void;

  constructor() {
    addIcons({ chevronDown, close });
  }

  /**
   * A `value` equal to `current` is not written again. A new list only renews the shown entry for
   * `current`, without a report, so loading data does not alter the form.
   */
  public ngOnChanges(changes: SimpleChanges): void {
    if (changes['value'] && this.value() !== this.current) {
      this.writeValue(this.value());
    } else if (changes['itemList']) {
      this.selectValue(this.current, false);
    }
  }

  public writeValue(value: unknown): void {
    // Every falsy value empties the control, 0 and '' included, so an entry with such a key cannot
    // be selected by a write.
    if (!value) {
      this.current = value;
      this.clearValue();
    } else if (value !== this.current) {
      this.current = value;
      this.selectValue(value);
    }
  }

  public registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  public registerOnTouched(): void {
    // The control never reports touches: forms validate it on its value alone.
  }

  protected async presentPopover(): Promise<void> {
    if (this.disabled_select()) {
      return;
    }
    // The inputs are read once here, so a list that changes while the dialog is open does not
    // reach it.
    const modal = await this.modalCtrl.create({
      component: SearchPopover,
      componentProps: {
        label: this.label(),
        searchText: this.searchText(),
        debounce: this.debounce(),
        mode: this.mode(),
        itemList: this.itemList(),
        itemFn: this.itemFn(),
        filterFn: this.filterFn(),
      },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<T>();
    if (role === SEARCH_POPOVER_CHOICE) {
      const shown = { item: data as T };
      this.selectedItem.set(shown);
      this.setValue(shown);
      this.selected.emit(shown.item);
    }
  }

  /**
   * Emits null in either case, but tells the form only if the control is clearable.
   */
  protected clearValue(): void {
    this.selectedItem.set(null);
    if (this.clearable()) {
      this.setValue(null);
    }
    this.selected.emit(null);
  }

  private selectValue(value: unknown, report = true): void {
    const list = this.itemList();
    const index = value == null ? -1 : list.findIndex((item) => this.matches(item, value));
    const shown = index >= 0 ? { item: list[index] } : null;
    this.selectedItem.set(shown);
    // A miss on a control that is not clearable goes unreported: the form keeps its value, and
    // `current` keeps it for a later list.
    if (report && (shown || this.clearable())) {
      this.setValue(shown);
    }
  }

  private setValue(shown: { item: T } | null): void {
    const key = this.keyValue();
    let reported: unknown = shown?.item ?? null;
    if (shown && key) {
      // Checked before the callback runs, so a missing key field raises an error instead of
      // reporting undefined.
      this.checkValidKey(shown.item);
      reported = shown.item[key];
    }
    this.onChange?.(reported);
    this.current = reported;
  }

  private matches(item: T, value: unknown): boolean {
    const compareWith = this.compareWith();
    // A given `compareWith` replaces the key comparison entirely, but a report still carries the
    // entry's key.
    if (compareWith) {
      return compareWith(item, value);
    }
    const key = this.keyValue();
    if (!key) {
      return item === value;
    }
    this.checkValidKey(item);
    return item[key] === value;
  }

  private checkValidKey(item: T): void {
    const key = this.keyValue();
    if (key && !(typeof item === 'object' && item !== null && key in item)) {
      throw new Error(`Key doesn't exist in object:${JSON.stringify(item)}`);
    }
  }
}
