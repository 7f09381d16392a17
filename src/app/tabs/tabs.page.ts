import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { KitTabsComponent } from './kit-tabs.component';
import { addIcons } from 'ionicons';
import { homeOutline, informationCircleOutline, listOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [KitTabsComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    addIcons({ homeOutline, listOutline, informationCircleOutline });
  }
}
