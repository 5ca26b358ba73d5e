/*
 * Names the app and the web build Capacitor packages.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cl.morvantide.operarios',
  appName: 'Morvantide',
  webDir: 'dist/morvantide/browser',
};

export default config;
