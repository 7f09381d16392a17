import { LocationStrategy } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { homeOutline, informationCircleOutline, listOutline } from 'ionicons/icons';
import { IconComponent } from '../../ui/icon/icon.component';
import { KitTabsComponent } from './kit-tabs.component';

/** The tabs, in the bar's order: the stack id under /tabs, its icon and its label. */
export const TABS = [
  { id: 'accueil', icon: homeOutline, label: 'Accueil' },
  { id: 'agences', icon: listOutline, label: 'Agences' },
  { id: 'a-propos', icon: informationCircleOutline, label: 'À propos' },
] as const;

/**
 * The bottom tab bar, in the Material look of the kit's (ionic 8, md), as plain links: the kit's
 * bar and buttons are components of their own (21 kB of code before the first screen of every
 * tab, hydrated one by one) for three links.
 *
 * A tap goes through the tabs' own `select`, as the kit's buttons did: it reopens the tab as it
 * was left (its page, query and fragment), and on the tab shown goes back to its root. Each link
 * keeps its real address, so that a long press or a click with a modifier opens it as a link. The
 * selection follows the tab the tabs' outlet shows, whatever brought it there (a deep link, a
 * back press, a redirect), at the moment its page starts to enter.
 *
 * The kit's bar also hid itself while the on-screen keyboard was open, on the Keyboard plugin's
 * events; the app does not ship that plugin, nothing fires them, and the kit's bar never hid on
 * Android: neither does this one.
 */
@Component({
  selector: 'app-tab-bar',
  imports: [IconComponent],
  templateUrl: './tab-bar.component.html',
  styleUrl: './tab-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBarComponent {
  private readonly tabs = inject(KitTabsComponent);
  private readonly location = inject(LocationStrategy);

  protected readonly entries = TABS.map((tab) => ({
    ...tab,
    href: this.location.prepareExternalUrl(`/tabs/${tab.id}`),
  }));

  /** The stack id of the tab shown, once the outlet has shown one. */
  readonly selected = signal<string | undefined>(undefined);

  constructor() {
    const follow = ({ tab }: { tab: string }) => this.selected.set(tab);
    const subscriptions = [
      this.tabs.ionTabsWillChange.subscribe(follow),
      this.tabs.ionTabsDidChange.subscribe(follow),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  /** A plain click or tap (Enter on a link clicks it too); any other is the browser's. */
  protected onClick(event: MouseEvent, tab: string): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey)
      return;
    event.preventDefault();
    this.open(tab);
  }

  /** Space opens a tab as it presses a button; the page does not scroll. */
  protected onSpace(event: Event, tab: string): void {
    event.preventDefault();
    if (event.type === 'keyup') this.open(tab);
  }

  private open(tab: string): void {
    void this.tabs.select(tab);
  }
}
