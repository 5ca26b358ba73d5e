import { Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  pruebas: 2,
  offline_test: 0,
};
