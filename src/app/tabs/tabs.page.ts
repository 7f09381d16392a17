/*
 * Brings the routed tabs and the bar together; the bar injects the tabs component, so it must sit
 * inside it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { KitTabsComponent } from './kit-tabs.component';
import { TabBarComponent } from './tab-bar.component';

@Component({
  selector: 'app-tabs',
  imports: [KitTabsComponent, TabBarComponent],
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {}
