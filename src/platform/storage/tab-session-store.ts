import { Injectable } from '@angular/core';

/**
 * The tab's session storage: it survives the web view's reload but not the end of the app.
 * Never throws: without the store a read finds nothing and a write is lost.
 */
@Injectable({ providedIn: 'root' })
export class TabSessionStore {
  public getItem(name: string): string | null {
    try {
      return sessionStorage.getItem(name);
    } catch {
      return null;
    }
  }

  /** Stores `value`, or removes the key when it is null. */
  public setItem(name: string, value: string | null): void {
    try {
      if (value === null) sessionStorage.removeItem(name);
      else sessionStorage.setItem(name, value);
    } catch {
      // A refused write leaves the key as it was.
    }
  }
}
