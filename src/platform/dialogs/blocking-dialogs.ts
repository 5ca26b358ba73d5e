import { Injectable } from '@angular/core';

/**
 * The web view's own confirm, prompt and alert: they block until answered, in a browser and in
 * the Android web view alike, so callers can wait for the operator between two steps.
 */
@Injectable({ providedIn: 'root' })
export class BlockingDialogs {
  public confirm(message: string): boolean {
    return window.confirm(message);
  }

  /** The text typed, or null when cancelled. */
  public prompt(message: string): string | null {
    return window.prompt(message);
  }

  public alert(message: string): void {
    window.alert(message);
  }
}
