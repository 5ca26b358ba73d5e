import type { FirebaseProjectConfig, PerServer } from './deployment.model';

/** The REST server and cloud project the build talks to: 0 test, 1 official, 2 a second server for a new client. */
export type ServerNumber = 0 | 1 | 2;

/** Build-time settings; each build configuration replaces `environment.ts`. */
export interface Environment {
  production: boolean;
  serverNumber: ServerNumber;
  /** REST base address of each server number, ending in "/api/". */
  apiBase: Readonly<Record<ServerNumber, string>>;
  /** Where cloud documents and files live: the Firebase projects below, or the demo backend serving the app. */
  cloud: 'firebase' | 'demo';
  /** The Firebase project of each server number; null when the build has no deployment settings. */
  firebaseConfig: PerServer<FirebaseProjectConfig> | null;
  /** Typed test tag and fixed device id for phones without a reader; 0 is off. */
  pruebas: number;
  /** Offline-mode test switch; 0 is off. */
  offline_test: number;
}
