/** Build-time settings; each build configuration replaces `environment.ts`. */
export interface Environment {
  production: boolean;
  /** Typed test tag and fixed device id for phones without a reader; 0 is off. */
  pruebas: number;
  /** Offline-mode test switch; 0 is off. */
  offline_test: number;
}
