import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { map } from 'rxjs';
import { API_BASE } from './api-base';
import { rewriteUrlFields } from './rewrite-urls';

/** The one hook of the app's HTTP client: asks for JSON, and puts answer links on the API base. */
export const jsonAcceptInterceptor: HttpInterceptorFn = (request, next) => {
  const apiBase = inject(API_BASE);
  return next(request.clone({ setHeaders: { Accept: 'application/json' } })).pipe(
    map((event) =>
      event instanceof HttpResponse && event.body
        ? event.clone({ body: rewriteUrlFields(event.body, apiBase) })
        : event,
    ),
  );
};
