import { IonTabs } from '@ionic/angular/ion-tabs';
import { describe, expect, it } from 'vitest';
import { KitTabsComponent } from './kit-tabs.component';

/** What Angular compiled of a component: its public face and what it queries. */
interface CompiledComponent {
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
    const fields = (type: unknown) => Object.keys(new (type as new () => object)()).sort();
    expect(fields(KitTabsComponent)).toEqual(fields(IonTabs));
  });
});
