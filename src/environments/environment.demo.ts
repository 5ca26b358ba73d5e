import { Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  serverNumber: 1,
  // The demo backend serves the app and its API from the same origin.
  apiBase: { 0: '/api/', 1: '/api/', 2: '/api/' },
  cloud: 'demo',
  firebaseConfig: null,
  pruebas: 2,
  offline_test: 0,
};
