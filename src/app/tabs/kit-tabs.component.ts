import {
  ChangeDetectionStrategy,
  Component,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as KitTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';

/**
 * The kit's `<ion-tabs>` as @ionic/angular 9.0.5 declares it (`@ionic/angular/ion-tabs`: same
 * selector, template, styles, queries and base class), except that it takes its tab directive
 * from its own file, and that it holds no kit tab bar.
 *
 * The kit's copy takes its directives from the barrel of all its components, and the build then
 * ties the tabs' code to the code of every kit component the app uses anywhere: each address
 * under the tabs would download the pull-to-refresh, the segment, the select's options, the
 * buttons… whether its screen shows them or not.
 *
 * The bar is the app's own (tab-bar.component.ts), which takes the selection from the tabs'
 * change events. The base class reads a kit bar in two places only: it sets the bar's selected
 * tab when the outlet switches stacks, and moves the bar to its slot's side of the outlet. With
 * no bar (`tabBar` unset, `tabBars` empty) it does neither and still emits the events.
 * kit-tabs.component.test.ts compares it with the installed kit's, so an upgrade that changes
 * the kit's tabs fails there instead of drifting.
 */
@Component({
  // The kit's own element: its styles and its tab logic find it by that name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  templateUrl: './kit-tabs.component.html',
  styleUrl: './kit-tabs.component.scss',
  // As the kit's: its base class drives the outlet from content and view hooks.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KitTabsComponent extends KitTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  readonly tabBar = undefined;
  readonly tabBars = new QueryList<never>();
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
