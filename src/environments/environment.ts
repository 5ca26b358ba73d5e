import { deployment } from '@deployment';

import { Environment } from './environment.model';

const hosts = deployment?.apiHosts;

export const environment: Environment = {
  production: true,
  serverNumber: 1,
  // Hosts and cloud projects are deployment settings, read at build time from deployment.local.ts.
  apiBase: hosts ? { 0: `${hosts[0]}/api/`, 1: `${hosts[1]}/api/`, 2: `${hosts[2]}/api/` } : { 0: '', 1: '', 2: '' },
  cloud: 'firebase',
  firebaseConfig: deployment?.firebaseConfig ?? null,
  pruebas: 0,
  offline_test: 0,
};
