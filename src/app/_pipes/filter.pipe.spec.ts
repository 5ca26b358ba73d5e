/*
 * Tests the filter pipe twice over: by calling `transform` directly, and inside a host component
 * whose template filters a list and then cuts it to five entries. The direct calls cover order,
 * identity, predicate arguments and missing lists. The host cases cover the count written to the
 * metadata holder and the refresh after changes that leave the pipe's arguments the same objects.
 */
import { SlicePipe } from '@angular/common';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FilterMetadata, FilterPipe } from './filter.pipe';
import { FilterPipeModule } from './filter-pipe.module';

interface Tarea {
  CODIGO: string;
  ESTADO: string;
}

@Component({
  imports: [FilterPipeModule, SlicePipe],
  template: `
    <button type="button" (click)="tareas.splice(0, 2)">Quitar</button>
    @for (tarea of tareas | filter: porEstado : metadata | slice: 0 : 5; track tarea.CODIGO) {
      <span class="tarea">{{ tarea.CODIGO }}</span>
    }
  `,
})
class HostComponent {
  public readonly estado = signal('SA');
  /**
   * Every fourth entry is "F" (T3, T7, T11), which leaves nine "SA" entries out of twelve. The
   * counts expected below follow from this.
   */
  protected readonly tareas: Tarea[] = Array.from({ length: 12 }, (_, i) => ({
    CODIGO: `T${i}`,
    ESTADO: i % 4 === 3 ? 'F' : 'SA',
  }));
  public readonly metadata: FilterMetadata = { count: -1 };
  /**
   * The function stays the same object while the signal it reads changes, so a pure pipe would not
   * run again.
   */
  protected readonly porEstado = (tarea: Tarea): boolean => tarea.ESTADO === this.estado();
}

describe('FilterPipe', () => {
  const pipe = new FilterPipe();

  it('keeps the entries the predicate holds for, in order and uncopied', () => {
    const list = [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }];
    const seen: [unknown, number, readonly unknown[]][] = [];

    const kept = pipe.transform(list, (item, index, whole) => {
      seen.push([item, index, whole]);
      // The predicate's result is judged by truthiness, not compared with `true`.
      return item.n % 2 === 0 ? 'truthy' : 0;
    });

    expect(kept).toEqual([{ n: 2 }, { n: 4 }]);
    expect(kept[0]).toBe(list[1]);
    expect(kept).not.toBe(list);
    expect(seen[2]).toEqual([list[2], 2, list]);
  });

  it.each([null, undefined])('gives an empty list and a zero count for %s', (list) => {
    // Starts away from zero to prove that the count is overwritten even when there is no list.
    const metadata = { count: 7 };

    expect(pipe.transform(list, () => true, metadata)).toEqual([]);
    expect(metadata.count).toBe(0);
  });

  describe('in a template', () => {
    async function render() {
      const fixture = TestBed.createComponent(HostComponent);
      await fixture.whenStable();
      const shown = () =>
        Array.from(fixture.nativeElement.querySelectorAll('.tarea') as NodeListOf<HTMLElement>, (el) => el.textContent);
      return { fixture, host: fixture.componentInstance, shown };
    }

    it('counts every kept entry before the later cut', async () => {
      const { host, shown } = await render();

      expect(shown()).toEqual(['T0', 'T1', 'T2', 'T4', 'T5']);
      expect(host.metadata.count).toBe(9);
    });

    it('follows changes made inside the list and in what the predicate reads at the next redraw', async () => {
      const { fixture, host, shown } = await render();

      // The click removes T0 and T1 from the same array, both "SA", so nine kept entries become
      // seven and the cut moves up to T8.
      (fixture.nativeElement.querySelector('button') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(shown()).toEqual(['T2', 'T4', 'T5', 'T6', 'T8']);
      expect(host.metadata.count).toBe(7);

      host.estado.set('F');
      await fixture.whenStable();
      expect(shown()).toEqual(['T3', 'T7', 'T11']);
      expect(host.metadata.count).toBe(3);
    });
  });
});
