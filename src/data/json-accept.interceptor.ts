import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { map } from 'rxjs';
import { rewriteUrlFields } from './rewrite-urls';

/** The one hook of the app's HTTP client: asks for JSON, and puts answer links on the API base. */
export const jsonAcceptInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.clone({ setHeaders: { Accept: 'application/json' } })).pipe(
    map((event) =>
      event instanceof HttpResponse && event.body
        ? event.clone({ body: rewriteUrlFields(event.body) })
        : event,
    ),
  );
