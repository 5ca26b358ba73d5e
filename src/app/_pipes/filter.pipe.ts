import { Pipe, PipeTransform } from '@angular/core';

/** Holder owned by a screen that wants to know how many entries the filter kept. */
export interface FilterMetadata {
  count: number;
}

export type FilterPredicate<T> = (item: T, index: number, list: readonly T[]) => unknown;

/**
 * Impure on purpose: screens mutate their lists in place and predicates read
 * texts the user is typing, so the result must follow every redraw.
 */
@Pipe({ name: 'filter', pure: false, standalone: false })
export class FilterPipe implements PipeTransform {
  public transform<T>(
    items: readonly T[] | null | undefined,
    predicate: FilterPredicate<T>,
    metadata?: FilterMetadata,
  ): T[] {
    const kept = items ? items.filter(predicate) : [];
    if (metadata) {
      metadata.count = kept.length;
    }
    return kept;
  }
}
