import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  serverNumber: 1,
  // The hosts are deployment settings, filled in at build time.
  apiBase: { 0: '', 1: '', 2: '' },
  pruebas: 0,
  offline_test: 0,
};
