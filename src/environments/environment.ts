import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  pruebas: 0,
  offline_test: 0,
};
