import { ChangeDetectionStrategy, Component, QueryList, ViewChild } from '@angular/core';
import { IonTabs as KitTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * The kit's `<ion-tabs>` as @ionic/angular 9.0.5 declares it (`@ionic/angular/ion-tabs`: same
 * selector, template, styles, fields and base class), for tabs on the router only: it holds no
 * kit tab bar and no `<ion-tab>` (the kit's tabs without the router, each a page in place).
 *
 * The kit's copy takes its directives from the barrel of all its components, and the build then
 * ties the tabs' code to the code of every kit component the app uses anywhere: each address
 * under the tabs would download the pull-to-refresh, the segment, the select's options, the
 * buttons… whether its screen shows them or not. Its queries for the kit's bar and `<ion-tab>`
 * bring their components' code (25 kB) to every address under the tabs, for elements the app
 * does not have.
 *
 * The bar is the app's own (tab-bar.component.ts), which takes the selection from the tabs'
 * change events. The base class reads a kit bar in two places only: it sets the bar's selected
 * tab when the outlet switches stacks, and moves the bar to its slot's side of the outlet. With
 * no bar (`tabBar` unset, `tabBars` empty) it does neither and still emits the events. With no
 * `<ion-tab>` (`tabs` empty) the template shows the router's outlet, as the kit's does when
 * none is given; its projection of them stays, as the kit's.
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
  readonly tabs = new QueryList<never>();
}
