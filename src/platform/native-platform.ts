import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Tells the native shell from a plain browser, so each platform class can pick its implementation. */
@Injectable({ providedIn: 'root' })
export class NativePlatform {
  public isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}
