/*
 * Runs each permission state through `check` and `request`, expecting true for `granted` alone.
 * Both plugin calls answer with the row's state, so one row covers both methods.
 */
import type { PermissionState } from '@capacitor/core';

import { READ_PHONE_STATE } from './android-permissions';
import { CapacitorAndroidPermissions } from './capacitor-android-permissions';

describe('CapacitorAndroidPermissions', () => {
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('counts the phone state as held only when %s is granted', async (estado, tiene) => {
    const plugin = {
      checkPermissions: vi.fn(async () => ({ phoneState: estado })),
      requestPermissions: vi.fn(async () => ({ phoneState: estado })),
    };
    const permisos = new CapacitorAndroidPermissions(plugin);
    await expect(permisos.check(READ_PHONE_STATE)).resolves.toBe(tiene);
    await expect(permisos.request(READ_PHONE_STATE)).resolves.toBe(tiene);
    // The plugin is asked for its alias `phoneState`, not for the Android permission string passed
    // in.
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['phoneState'] });
  });
});
