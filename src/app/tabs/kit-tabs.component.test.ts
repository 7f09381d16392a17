/*
 * Compares KitTabsComponent with the installed kit's IonTabs, then checks how the inherited logic
 * behaves without a kit bar. The first two tests read compiled definitions and instance fields.
 * The others build the class by hand on a fake nav controller and a fake outlet, with no template
 * rendered: `views` plays the page each stack remembers, and `navigateRoot` records where `select`
 * leads.
 */
import type { NavController } from '@ionic/angular/nav-controller';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { describe, expect, it, vi } from 'vitest';
import { KitTabsComponent } from './kit-tabs.component';

/** What Angular compiled of a component: its public face and what it queries. */
interface CompiledComponent {
  /**
   * Angular's private static definition, as its ɵ prefix says: an Angular upgrade may change its
   * shape without notice.
   */
  ɵcmp: {
    selectors: unknown;
    inputs: unknown;
    outputs: unknown;
    contentQueries: unknown;
    viewQuery: unknown;
    ngContentSelectors?: unknown;
  };
}

const compiled = (type: unknown) => (type as CompiledComponent).ɵcmp;

describe('KitTabsComponent', () => {
  it("stands for the installed kit's own tabs: same element, inputs, outputs and projections", () => {
    const ours = compiled(KitTabsComponent);
    const kit = compiled(IonTabs);
    expect(ours.selectors).toEqual(kit.selectors);
    expect(ours.inputs).toEqual(kit.inputs);
    expect(ours.outputs).toEqual(kit.outputs);
    expect(ours.ngContentSelectors).toEqual(kit.ngContentSelectors);
  });

  it("queries the same fields as the kit's, which its base class reads", () => {
    // Built without a nav controller, since only the names of the instances' own properties
    // matter. They are sorted so that the order of declaration plays no part.
    const fields = (type: unknown) => Object.keys(new (type as new () => object)()).sort();
    expect(fields(KitTabsComponent)).toEqual(fields(IonTabs));
  });

  /** The tabs on the router, with no kit tab bar, as the app has them. */
  function routed() {
    const navigateRoot = vi.fn(() => Promise.resolve(true));
    const tabs = new KitTabsComponent({ navigateRoot } as unknown as NavController);
    // The outlet's functions below read this object when they are called, so a test can fill it
    // after `routed` has returned.
    const views: Record<string, { url: string; savedExtras?: object }> = {};
    // The home tab shown.
    tabs.outlet = {
      tabsPrefix: '/tabs',
      // Always the active stack here: selecting 'accueil' is a tap on the tab shown, and any other
      // id is a switch.
      getActiveStackId: () => 'accueil',
      getLastRouteView: (stack: string) => views[stack],
      getRootView: (stack: string) => views[stack],
    } as unknown as KitTabsComponent['outlet'];
    return { tabs, navigateRoot, views };
  }

  it('without a kit tab bar or <ion-tab>, still emits a stack switch, and its content checks move nothing', () => {
    const { tabs } = routed();
    // Neither a kit bar nor an <ion-tab>: the base class works from the router's outlet.
    expect([tabs.tabBar, tabs.tabBars.length, tabs.tabs.length]).toEqual([undefined, 0, 0]);
    const seen: string[] = [];
    tabs.ionTabsWillChange.subscribe(({ tab }) => seen.push(`will ${tab}`));
    tabs.ionTabsDidChange.subscribe(({ tab }) => seen.push(`did ${tab}`));
    // With nothing rendered, Angular runs no lifecycle hooks, so the test calls them itself.
    tabs.ngAfterContentInit();
    tabs.ngAfterViewInit();
    tabs.ngAfterContentChecked();
    const view = (stackId: string) => ({ stackId }) as never;
    tabs.onStackWillChange({ enteringView: view('agences'), tabSwitch: true } as never);
    tabs.onStackDidChange({ enteringView: view('agences'), tabSwitch: true } as never);
    // A page of the same stack is no switch.
    tabs.onStackWillChange({ enteringView: view('agences'), tabSwitch: false } as never);
    tabs.onStackDidChange({ enteringView: view('agences'), tabSwitch: false } as never);
    expect(seen).toEqual(['will agences', 'did agences']);
    // The fake outlet still names 'accueil' as its active stack, whatever stack the events
    // carried.
    expect(tabs.getSelected()).toBe('accueil');
  });

  // What the app's tab bar relies on when it calls `select`.
  it.each([
    {
      name: 'another tab, never shown: its root',
      views: {},
      tab: 'agences',
      to: ['/tabs/agences', {}],
    },
    {
      name: 'another tab, shown before: its last page with its query',
      views: { agences: { url: '/tabs/agences', savedExtras: { queryParams: { vue: '1' } } } },
      tab: 'agences',
      to: ['/tabs/agences', { queryParams: { vue: '1' } }],
    },
    {
      name: 'the tab shown, away from its root: back to its root',
      views: { accueil: { url: '/tabs/accueil/plus' } },
      tab: 'accueil',
      to: ['/tabs/accueil', {}],
    },
    {
      name: 'the tab shown, on its root: nowhere',
      views: { accueil: { url: '/tabs/accueil' } },
      tab: 'accueil',
      to: null,
    },
  ])('select on $name', ({ views, tab, to }) => {
    const { tabs, navigateRoot, views: held } = routed();
    Object.assign(held, views);
    void tabs.select(tab);
    // The whole list of calls is compared, so a surplus navigation fails too, and a null `to`
    // means no call at all. Saved extras are merged with the animation options: 'agences' with
    // vue=1 expects '/tabs/agences' with those queryParams, animated, direction 'back'.
    expect(navigateRoot.mock.calls).toEqual(
      to ? [[to[0], { ...(to[1] as object), animated: true, animationDirection: 'back' }]] : [],
    );
  });
});
