import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { AlertOptions } from '@ionic/core';
import { AppComponent, SHELL_BACK_PRIORITY } from './app.component';

@Component({ template: '' })
class BlankPage {}

/** A dialog whose dismissal and presentation the test decides. */
class FakeDialog {
  readonly present = vi.fn(() => Promise.resolve());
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
  private pending: { resolve: (dialog: FakeDialog) => void; reject: (error: unknown) => void }[] =
    [];
  readonly create = vi.fn((options: AlertOptions) => {
    this.options.push(options);
    return new Promise<FakeDialog>((resolve, reject) => this.pending.push({ resolve, reject }));
  });
  /** Finishes the oldest pending `create` with a dialog (a new one unless given). */
  async build(dialog = new FakeDialog()): Promise<FakeDialog> {
    this.dialogs.push(dialog);
    this.pending.shift()!.resolve(dialog);
    await settle();
    return dialog;
  }
  async fail(): Promise<void> {
    this.pending.shift()!.reject(new Error('overlay failed'));
    await settle();
  }
}

/** Lets every queued promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const alerts = new FakeAlerts();
  const subscribeWithPriority = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([{ path: '**', component: BlankPage }]),
      { provide: AlertController, useValue: alerts },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority } } },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  const router = TestBed.inject(Router);
  /** Puts the router on `url`, then watches what the handler asks of it. */
  const at = async (url: string) => {
    await router.navigateByUrl(url);
    return vi.spyOn(router, 'navigateByUrl');
  };
  return { app, alerts, subscribeWithPriority, at };
}

describe('AppComponent back button', () => {
  it('registers one handler, at the lowest priority of the app, that runs the shell policy', async () => {
    const { app, subscribeWithPriority, alerts, at } = setUp();
    expect(subscribeWithPriority).toHaveBeenCalledTimes(1);
    expect(subscribeWithPriority).toHaveBeenCalledWith(-1, expect.any(Function));
    expect(SHELL_BACK_PRIORITY).toBe(-1);

    const navigate = await at('/plus-proche');
    const registered = subscribeWithPriority.mock.calls[0][1] as () => void;
    registered();
    expect(navigate).toHaveBeenCalledWith('/tabs/accueil', { replaceUrl: true });
    expect(alerts.create).not.toHaveBeenCalled();
    expect(app.confirming).toBe(false);
  });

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

  it.each(['/tabs/accueil', '/tabs/accueil?x=1', '/tabs/accueil?retour=/tabs/agences&a=b'])(
    'on %s asks whether to quit and stays',
    async (url) => {
      const { app, alerts, at } = setUp();
      const navigate = await at(url);
      app.onBack();
      expect(alerts.create).toHaveBeenCalledTimes(1);
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});

describe('AppComponent confirmExit', () => {
  it('builds the exit question with Annuler then Quitter, and shows it', async () => {
    const { app, alerts } = setUp();
    void app.confirmExit();
    const dialog = await alerts.build();
    const [options] = alerts.options;
    expect(options.header).toBe('Quitter Nivaro-Tracking ?');
    expect(options.message).toBe("Voulez-vous vraiment quitter l'application ?");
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
    expect(app.confirming).toBe(true);
    app.onBack();
    void app.confirmExit();
    expect(alerts.create).toHaveBeenCalledTimes(1);

    await alerts.build();
    app.onBack();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(app.confirming).toBe(true);
  });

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
      expect(alerts.create).toHaveBeenCalledTimes(2);
    },
  );

  it('clears the guard when the dialog cannot be built', async () => {
    const { app, alerts } = setUp();
    const done = app.confirmExit();
    await alerts.fail();
    await expect(done).resolves.toBeUndefined();
    expect(app.confirming).toBe(false);

    void app.confirmExit();
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it('clears the guard when the dialog cannot be shown', async () => {
    const { app, alerts } = setUp();
    const done = app.confirmExit();
    const dialog = new FakeDialog();
    dialog.present.mockRejectedValueOnce(new Error('present failed'));
    await alerts.build(dialog);
    await expect(done).resolves.toBeUndefined();
    expect(app.confirming).toBe(false);

    void app.confirmExit();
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

    buttons.find((b) => b.text === 'Quitter')!.handler!();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    close.mockRestore();
  });
});
