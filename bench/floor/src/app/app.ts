// An empty Ionic tabs app with the versions of the real one: what any app of this stack costs.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipseOutline, squareOutline, triangleOutline } from 'ionicons/icons';

/**
 * The root holds only the outlet, so whatever shows on screen comes from the routes.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}

/**
 * Each tab value must equal a child path under the tabs route (un, deux, trois), since Ionic
 * navigates by that name. The icon names must likewise be among those registered in the
 * constructor.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: ` <ion-tabs>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="un"
        ><ion-icon name="triangle-outline" aria-hidden="true"></ion-icon
        ><ion-label>Un</ion-label></ion-tab-button
      >
      <ion-tab-button tab="deux"
        ><ion-icon name="ellipse-outline" aria-hidden="true"></ion-icon
        ><ion-label>Deux</ion-label></ion-tab-button
      >
      <ion-tab-button tab="trois"
        ><ion-icon name="square-outline" aria-hidden="true"></ion-icon
        ><ion-label>Trois</ion-label></ion-tab-button
      >
    </ion-tab-bar>
  </ion-tabs>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    // Registers the three icons from the bundle, so that ion-icon finds them by name instead of
    // fetching an SVG file. Ionicons also files camelCase keys in kebab case: triangleOutline
    // answers to triangle-outline.
    addIcons({ triangleOutline, ellipseOutline, squareOutline });
  }
}

/**
 * One component serves all three tabs, which differ only by the title in their route data; the
 * content stays empty.
 */
@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: ` <ion-header
      ><ion-toolbar
        ><ion-title>{{ title }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabPage {
  /**
   * Read once, when the page is created, which is enough because the title is fixed in the route.
   * inject() works here because field initialisers run during construction. A route without a
   * title gives an empty string, not the text "undefined".
   */
  readonly title = String(inject(ActivatedRoute).snapshot.data['title'] ?? '');
}
