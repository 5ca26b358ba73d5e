import type { ComponentFixture } from '@angular/core/testing';

/** Lets pending promises and zero-delay timers run, then redraws the page. */
export async function asentar(fixture: ComponentFixture<unknown>): Promise<void> {
  await new Promise((listo) => setTimeout(listo));
  await fixture.whenStable();
  fixture.detectChanges();
}
