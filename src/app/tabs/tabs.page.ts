import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { KitTabsComponent } from './kit-tabs.component';
import { homeOutline, informationCircleOutline, listOutline } from 'ionicons/icons';
import { IconComponent } from '../../ui/icon/icon.component';

@Component({
  selector: 'app-tabs',
  imports: [KitTabsComponent, IonTabBar, IonTabButton, IconComponent],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly icons = { homeOutline, listOutline, informationCircleOutline };
}
