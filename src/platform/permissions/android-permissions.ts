import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorAndroidPermissions } from './capacitor-android-permissions';
import { WebAndroidPermissions } from './web-android-permissions';

/** The Android permissions the app asks for by name. */
export const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE';
export type AndroidPermission = typeof READ_PHONE_STATE;

/** Android's runtime permissions. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NativePlatform).isNative() ? new CapacitorAndroidPermissions() : new WebAndroidPermissions(),
})
export abstract class AndroidPermissions {
  /** Whether the app holds the permission; rejects when it cannot be checked. */
  public abstract check(permission: AndroidPermission): Promise<boolean>;
  /** Asks the operator; resolves with whether it was granted, rejects when the request cannot be made. */
  public abstract request(permission: AndroidPermission): Promise<boolean>;
}
