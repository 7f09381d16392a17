import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as KitTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * The kit's `<ion-tabs>` as @ionic/angular 9.0.5 declares it (`@ionic/angular/ion-tabs`: same
 * selector, template, styles, queries and base class), except that it takes its tab bar and tab
 * directives from their own files. The kit's copy takes them from the barrel of all its
 * components, and the build then ties the tabs' code to the code of every kit component the app
 * uses anywhere: each address under the tabs would download the pull-to-refresh, the segment,
 * the select's options, the buttons… whether its screen shows them or not.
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
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
