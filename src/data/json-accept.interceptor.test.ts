/*
 * Sends requests through a real HttpClient that has this one interceptor and a mock backend behind
 * it. The interceptor works in both directions, so a test looks either at the request the backend
 * received or at the body the caller gets after a raw one was flushed. As elsewhere, the answer is
 * flushed before the promise is awaited.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_BASE } from './api-base';
import { jsonAcceptInterceptor } from './json-accept.interceptor';

describe('jsonAcceptInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes after provideHttpClient because it replaces the backend set up
    // there; in the other order requests would go to the real network. API_BASE is what the
    // interceptor injects for rewriting links.
    TestBed.configureTestingModule({
      providers: [
        { provide: API_BASE, useValue: 'https://h.example/api' },
        provideHttpClient(withInterceptors([jsonAcceptInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it('asks for JSON, replacing any Accept the caller set', async () => {
    const answer = firstValueFrom(
      http.get('https://h.example/api/slides', { headers: { Accept: 'text/html' } }),
    );
    const request = backend.expectOne('https://h.example/api/slides');
    // getAll shows that the caller's text/html was replaced and not joined by a second value,
    // which get would hide by returning the first.
    expect(request.request.headers.getAll('Accept')).toEqual(['application/json']);
    request.flush([]);
    await answer;
  });

  it('rewrites the links of a successful answer', async () => {
    const answer = firstValueFrom(
      http.get<{ image_url: string }[]>('https://h.example/api/agencies'),
    );
    backend
      .expectOne('https://h.example/api/agencies')
      .flush([{ image_url: 'http://h.example/index.php/storage/1.jpg' }]);
    expect(await answer).toEqual([{ image_url: 'https://h.example/storage/1.jpg' }]);
  });

  // Falsy bodies skip the rewriting and the event is handed on as it came, so 0 or false does not
  // turn into null on the way.
  it.each([[null], [''], [0], [false]])('passes the empty body %s through', async (body) => {
    const answer = firstValueFrom(http.get('https://h.example/api/x', { responseType: 'json' }));
    backend.expectOne('https://h.example/api/x').flush(body as never);
    expect(await answer).toBe(body);
  });

  // HttpClient reports an error status through the error channel, which the interceptor's map does
  // not see, so the link in the body keeps its http scheme and index.php.
  it('passes failures on with their status and their body untouched', async () => {
    const answer = firstValueFrom(http.get('https://h.example/api/agencies/nearest'));
    backend
      .expectOne('https://h.example/api/agencies/nearest')
      .flush(
        { image_url: 'http://h.example/index.php/a.jpg' },
        { status: 404, statusText: 'Not Found' },
      );
    await expect(answer).rejects.toMatchObject({
      status: 404,
      error: { image_url: 'http://h.example/index.php/a.jpg' },
    });
  });
});
