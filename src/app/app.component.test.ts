/*
 * Tests how AppComponent answers a back press and how it asks before quitting. Most cases run on
 * fakes: setUp replaces the platform, the page stack and the alert loader, so a test calls the
 * registered handlers itself and decides when a dialog is built, shown or dismissed. confirmExit
 * passes several awaits before it reaches create or clears its guard, so the tests let promise
 * callbacks run before they assert. The last group keeps the kit's real Platform and NavController
 * and sends presses through the document, which proves the order of the handlers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { AlertOptions } from '@ionic/core';
import { pressBack } from '../testing/back-press';
import { AppComponent } from './app.component';
import { EXIT_MESSAGE, EXIT_TITLE, LOAD_ALERTS } from './exit-dialog';

/**
 * Stands behind the '**' route, so navigating to an arbitrary address succeeds and router.url then
 * holds the address onBack decides on.
 */
@Component({ template: '' })
class BlankPage {}

/** A dialog whose dismissal and presentation the test decides. */
class FakeDialog {
  readonly present = vi.fn(() => Promise.resolve());
  /**
   * Filled in by the promise executor below, which runs synchronously during construction. Keep it
   * declared before didDismiss: where class fields are defined in order, a later declaration would
   * reset it to undefined.
   */
  private dismissed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>(
    (resolve) => (this.dismissed = resolve),
  );
  onDidDismiss = () => this.didDismiss;
  dismiss(role?: string): void {
    this.dismissed({ role });
  }
}

/** An alert controller whose `create` answers only when the test says so. */
class FakeAlerts {
  readonly options: AlertOptions[] = [];
  readonly dialogs: FakeDialog[] = [];
  /**
   * The create calls still waiting for an answer, oldest first; build and fail each take one from
   * the front.
   */
  private pending: { resolve: (dialog: FakeDialog) => void; reject: (error: unknown) => void }[] =
    [];
  readonly create = vi.fn((options: AlertOptions) => {
    this.options.push(options);
    return new Promise<FakeDialog>((resolve, reject) => this.pending.push({ resolve, reject }));
  });
  /** Finishes the oldest pending `create` with a dialog (a new one unless given). */
  async build(dialog = new FakeDialog()): Promise<FakeDialog> {
    // confirmExit awaits the loader before it calls create. Without this pause the queue could
    // still be empty and shift would return undefined.
    await settle();
    this.dialogs.push(dialog);
    this.pending.shift()!.resolve(dialog);
    // Lets confirmExit resume with the dialog, subscribe to its dismissal and call present before
    // the test looks at the result.
    await settle();
    return dialog;
  }
  /**
   * Rejects the oldest pending create, which sends confirmExit into its catch block.
   */
  async fail(): Promise<void> {
    await settle();
    this.pending.shift()!.reject(new Error('overlay failed'));
    await settle();
  }
}

/** Lets every queued promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const alerts = new FakeAlerts();
  const subscribeWithPriority = vi.fn();
  // By default there is nothing to step back to, so stepBack passes the press on.
  const pop = vi.fn(() => Promise.resolve(false));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([{ path: '**', component: BlankPage }]),
      { provide: LOAD_ALERTS, useValue: () => Promise.resolve(alerts) },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority } } },
      { provide: NavController, useValue: { pop } },
    ],
  });
  // Built with new inside the injection context: the constructor registers its handlers on the
  // fake platform, and no template is rendered.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  const router = TestBed.inject(Router);
  /** Puts the router on `url`, then watches what the handler asks of it. */
  const at = async (url: string) => {
    // The spy comes after this navigation, so the tests count only what the handler asks for.
    await router.navigateByUrl(url);
    return vi.spyOn(router, 'navigateByUrl');
  };
  /** The handler registered at `priority`. */
  const handler = (priority: number) =>
    subscribeWithPriority.mock.calls.find(([p]) => p === priority)![1] as (
      next: () => void,
    ) => unknown;
  return { app, alerts, pop, subscribeWithPriority, handler, at };
}

describe('AppComponent back button', () => {
  it("registers a page-stack step above the kit's own (0) and the shell policy at -1", async () => {
    const { app, subscribeWithPriority, handler, pop, alerts, at } = setUp();
    // sort() compares as text, which puts "-1" before "1"; the check therefore does not depend on
    // which handler was registered first.
    expect(subscribeWithPriority.mock.calls.map(([priority]) => priority).sort()).toEqual([-1, 1]);

    const navigate = await at('/plus-proche');
    const next = vi.fn();
    await handler(1)(next);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledTimes(1);
    handler(-1)(() => undefined);
    expect(navigate).toHaveBeenCalledWith('/tabs/accueil', { replaceUrl: true });
    expect(alerts.create).not.toHaveBeenCalled();
    expect(app.confirming).toBe(false);
  });

  // The last column is how often next must run. A pop that resolves true keeps the press (0);
  // false passes it on (1), and so does a rejection, which stepBack turns into false.
  it.each([
    ['stepped back', () => Promise.resolve(true), 0],
    ['had nothing to step back to', () => Promise.resolve(false), 1],
    ['failed', () => Promise.reject(new Error('navigation failed')), 1],
  ])('the page-stack step passes the press on only when it %s', async (_, result, passed) => {
    const { handler, pop } = setUp();
    pop.mockImplementationOnce(result);
    const next = vi.fn();
    await handler(1)(next);
    expect(next).toHaveBeenCalledTimes(passed);
  });

  // Several addresses only resemble the home tab: '/tabs/accueil/plus' begins with its path and
  // '/?x=/tabs/accueil' carries it in the query, yet both must lead home.
  it.each([
    '/tabs/agences',
    '/tabs/a-propos',
    '/region/niamey',
    '/agence/12',
    '/plus-proche',
    '/tabs/accueil/plus',
    '/tabs',
    '/?x=/tabs/accueil',
  ])('on %s goes home, replacing the history entry', async (url) => {
    const { app, alerts, at } = setUp();
    const navigate = await at(url);
    app.onBack();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/tabs/accueil', { replaceUrl: true });
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // The query plays no part in the decision: with retour=/tabs/agences the path is still the home
  // tab, so the question is asked.
  it.each(['/tabs/accueil', '/tabs/accueil?x=1', '/tabs/accueil?retour=/tabs/agences&a=b'])(
    'on %s asks whether to quit and stays',
    async (url) => {
      const { app, alerts, at } = setUp();
      const navigate = await at(url);
      app.onBack();
      await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledTimes(1));
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});

describe('AppComponent confirmExit', () => {
  it('builds the exit question with Annuler then Quitter, and shows it', async () => {
    const { app, alerts } = setUp();
    // Not awaited: confirmExit stays pending until build answers its create call, so waiting here
    // would never end.
    void app.confirmExit();
    const dialog = await alerts.build();
    const [options] = alerts.options;
    // A no-break space keeps the question mark on the line of its word.
    expect(options.header).toBe('Quitter Nivaro-Tracking\u00a0?');
    expect(options.message).toBe("Voulez-vous vraiment quitter l'application\u00a0?");
    const buttons = options.buttons as { text: string; role?: string }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Quitter', 'confirm'],
    ]);
    expect(dialog.present).toHaveBeenCalledTimes(1);
    expect(app.confirming).toBe(true);
  });

  it('is guarded from the first moment: presses while the dialog is being built or shown open no second one', async () => {
    const { app, alerts, at } = setUp();
    await at('/tabs/accueil');
    app.onBack();
    // Read with no await in between, which proves the guard is set synchronously, before the
    // loader answers.
    expect(app.confirming).toBe(true);
    app.onBack();
    void app.confirmExit();
    // Gives a second question time to reach create, so the count of 1 below means something.
    await settle();
    expect(alerts.create).toHaveBeenCalledTimes(1);

    await alerts.build();
    app.onBack();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(app.confirming).toBe(true);
  });

  // The guard hangs on the dismissal itself and not on its role, so a dismissal without a role
  // clears it too.
  it.each(['cancel', 'confirm', 'backdrop', undefined])(
    'dismissal with role %s clears the guard, so the next press asks again',
    async (role) => {
      const { app, alerts } = setUp();
      void app.confirmExit();
      const dialog = await alerts.build();
      dialog.dismiss(role);
      await settle();
      expect(app.confirming).toBe(false);

      void app.confirmExit();
      await settle();
      expect(alerts.create).toHaveBeenCalledTimes(2);
    },
  );

  it('clears the guard when the dialog cannot be built', async () => {
    const { app, alerts } = setUp();
    const done = app.confirmExit();
    await alerts.fail();
    // The failure is caught inside confirmExit. onBack drops the returned promise, so a rejection
    // there would go unhandled.
    await expect(done).resolves.toBeUndefined();
    expect(app.confirming).toBe(false);

    void app.confirmExit();
    await settle();
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it('clears the guard when the dialog cannot be shown', async () => {
    const { app, alerts } = setUp();
    const done = app.confirmExit();
    const dialog = new FakeDialog();
    // Must be set before build, whose last pause is when confirmExit calls present.
    dialog.present.mockRejectedValueOnce(new Error('present failed'));
    await alerts.build(dialog);
    await expect(done).resolves.toBeUndefined();
    expect(app.confirming).toBe(false);

    void app.confirmExit();
    await settle();
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it('"Quitter" ends the app; on the web, where the bridge has no exit, it closes the window', async () => {
    const { app, alerts } = setUp();
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    void app.confirmExit();
    await alerts.build();
    const buttons = alerts.options[0].buttons as { text: string; handler?: () => unknown }[];
    const cancel = buttons.find((b) => b.text === 'Annuler')!;
    expect(cancel.handler).toBeUndefined();

    // The handler starts exitApp and returns at once; the window closes only after the bridge's
    // call has rejected, hence the wait below.
    buttons.find((b) => b.text === 'Quitter')!.handler!();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    close.mockRestore();
  });
});

describe('AppComponent exit question, its code loaded when first needed', () => {
  it("by default takes the kit's alert service from a chunk of its own", async () => {
    const alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: AlertController, useValue: alerts }],
    });
    // LOAD_ALERTS keeps its default here and only AlertController is replaced, so getting the same
    // object back shows that the loader resolves it through the injector.
    await expect(TestBed.inject(LOAD_ALERTS)()).resolves.toBe(alerts);
  });

  it.each([
    ['confirms', true, 1],
    ['cancels', false, 0],
  ])(
    "when that code cannot be fetched, asks with the browser's own dialog; the user %s",
    async (_, answer, closes) => {
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular(),
          provideRouter([]),
          { provide: LOAD_ALERTS, useValue: () => Promise.reject(new TypeError('offline')) },
        ],
      });
      const app = TestBed.runInInjectionContext(() => new AppComponent());
      const ask = vi.spyOn(window, 'confirm').mockReturnValue(answer);
      const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
      // Can be awaited directly, unlike the cases above: window.confirm answers synchronously and
      // no dialog is left to dismiss.
      await app.confirmExit();
      expect(ask).toHaveBeenCalledWith(`${EXIT_TITLE}\n${EXIT_MESSAGE}`);
      // After a yes, exitApp runs detached and has to be waited for. After a no, the pause gives
      // an unwanted close time to show up.
      if (closes) await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
      else await settle();
      expect(close).toHaveBeenCalledTimes(closes);
      expect(app.confirming).toBe(false);
      ask.mockRestore();
      close.mockRestore();
    },
  );
});

describe("AppComponent with the kit's own back dispatch", () => {
  const listeners: EventListenerOrEventListenerObject[] = [];
  afterEach(() => {
    // Each test bed's Platform listens on the one document; keep presses to this test's handlers.
    for (const listener of listeners.splice(0))
      document.removeEventListener('ionBackButton', listener);
  });

  /** The real Platform and NavController, with a top outlet that steps back or not. */
  async function start(url: string, canStepBack: boolean) {
    // Must be in place before the injector creates Platform, because the listeners to remove later
    // are read from the recorded calls.
    const add = vi.spyOn(document, 'addEventListener');
    const alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: LOAD_ALERTS, useValue: () => Promise.resolve(alerts) },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());
    for (const [type, listener] of add.mock.calls)
      if (type === 'ionBackButton') listeners.push(listener!);
    add.mockRestore();
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    // pop's answer says whether the page stack moved; with no parent outlet, there is no outer
    // stack to try after a false.
    const outlet = { pop: vi.fn(() => Promise.resolve(canStepBack)), parentOutlet: undefined };
    TestBed.inject(NavController).setTopOutlet(outlet as never);
    return { outlet, alerts, navigate: vi.spyOn(router, 'navigateByUrl') };
  }

  // The step at priority 1 gets true from pop and does not call next, so the press never reaches
  // the kit's handler at 0 or the shell's at -1.
  it("steps back in the page stack, and neither the kit's handler nor the shell runs", async () => {
    const { outlet, alerts, navigate } = await start('/agence/4', true);
    await pressBack();
    // The kit's own handler would have popped a second time.
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // Here pop answers false, so the press travels from 1 through the kit's 0 down to -1, where
  // onBack navigates exactly once.
  it('with nothing to step back to, goes home from another screen', async () => {
    const { navigate } = await start('/tabs/agences', false);
    await pressBack();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/tabs/accueil', { replaceUrl: true });
  });

  it('with nothing to step back to on the home tab, asks whether to quit', async () => {
    const { alerts, navigate } = await start('/tabs/accueil', false);
    await pressBack();
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledTimes(1));
    expect(navigate).not.toHaveBeenCalled();
  });
});
