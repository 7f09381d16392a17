/*
 * Starts a real application with the split start and records its steps, to show that the work is
 * cut at task boundaries. An initializer leaves a marker behind a long chain of microtasks: the
 * app being ready only after that marker means a new task came in between. The first navigation is
 * then watched from bootstrap on.
 */
import { Component, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import {
  provideRouter,
  Router,
  RouterOutlet,
  withDisabledInitialNavigation,
} from '@angular/router';
import { nextTask } from '../ui/next-task';
import { provideSplitStart } from './split-start';

@Component({ selector: 'app-split-root', imports: [RouterOutlet], template: '<router-outlet />' })
class Root {}

@Component({ selector: 'app-split-screen', template: 'écran' })
class Screen {}

/** Settles once a long chain of microtasks has run: all the current task's promise work. */
async function microtasksDrained(): Promise<void> {
  // Each await gives up one turn of the microtask queue, so promise chains of fewer than 100 steps
  // end before this one.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

describe('provideSplitStart', () => {
  let host: HTMLElement;

  beforeEach(() => {
    host = document.createElement('app-split-root');
    document.body.append(host);
  });

  afterEach(() => host.remove());

  it('runs the other initializers in the first task, then the frame and the first navigation each in one of its own', async () => {
    const steps: string[] = [];
    const started = createApplication({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '**', component: Screen }], withDisabledInitialNavigation()),
        provideAppInitializer(() => {
          steps.push('initializer');
          // Whatever runs in the same task comes before this.
          void microtasksDrained().then(() => steps.push('same task over'));
        }),
        provideSplitStart(),
      ],
    }).then((app) => {
      steps.push('ready');
      return app;
    });
    const app = await started;
    // The app is made in a task after the initializers'.
    expect(steps).toEqual(['initializer', 'same task over', 'ready']);
    const router = app.injector.get(Router);
    // Set before bootstrap, on the same router the bootstrap listener injects. The spy still calls
    // the real method, so the route does render.
    const navigation = vi.spyOn(router, 'initialNavigation');
    app.bootstrap(Root, host);
    expect(navigation).not.toHaveBeenCalled();

    await nextTask();
    expect(navigation).toHaveBeenCalledTimes(1);
    // The navigation finishes some time after it starts, so the text is polled for.
    await vi.waitFor(() => expect(host.textContent).toContain('écran'));
    app.destroy();
  });
});
