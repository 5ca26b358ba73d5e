import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { EMPTY } from 'rxjs';

/** While `activo`, every request completes without a value, as the request interceptor's drops do. */
export interface Soltar {
  activo: boolean;
}

/** The testing HTTP backend, behind a stand-in for the request interceptor dropping requests. */
export function provideHttpQueSuelta(soltar: Soltar): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors([(req, next) => (soltar.activo ? EMPTY : next(req))])),
    provideHttpClientTesting(),
  ];
}
