import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { API_BASE } from '../data/api-base';
import { jsonAcceptInterceptor } from '../data/json-accept.interceptor';

/**
 * The app's HTTP client as the app sets it up (its interceptor, the API base), over Angular's
 * testing back end: a test then answers each request through HttpTestingController.
 */
export function provideTestApiClient(base: string): (Provider | EnvironmentProviders)[] {
  return [
    { provide: API_BASE, useValue: base },
    provideHttpClient(withInterceptors([jsonAcceptInterceptor])),
    provideHttpClientTesting(),
  ];
}
