import { registerPlugin, type PermissionState } from '@capacitor/core';

export interface PhoneStateStatus {
  phoneState: PermissionState;
}

/**
 * The app's own native plugin (android/.../PhoneStatePlugin.java): it declares READ_PHONE_STATE
 * under the alias `phoneState` and answers with Capacitor's built-in permission calls.
 */
export interface PhoneStatePlugin {
  checkPermissions(): Promise<PhoneStateStatus>;
  requestPermissions(options?: { permissions: 'phoneState'[] }): Promise<PhoneStateStatus>;
}

export const PhoneState = registerPlugin<PhoneStatePlugin>('PhoneState');
