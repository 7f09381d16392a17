import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowBackSharp } from 'ionicons/icons';
import { ToolbarButtonComponent } from '../toolbar-button/toolbar-button.component';

/**
 * A screen's way back, as the kit's back button does it (@ionic/angular 9's IonBackButton
 * directive): one step back in the outlet's stack, with the back animation, when the stack has
 * one; else to `defaultHref`, as a back navigation. Android's hardware back never passes through
 * here: the app's own handlers take it (src/app/back-button.ts).
 */
@Component({
  selector: 'app-back-button',
  imports: [ToolbarButtonComponent],
  template: `<app-toolbar-button [icon]="arrowBackSharp" label="Retour" (click)="back()" />`,
  styleUrl: './back-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  /** Where back leads when this screen was the first of its stack (an address opened directly). */
  readonly defaultHref = input.required<string>();

  protected readonly arrowBackSharp = arrowBackSharp;
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly nav = inject(NavController);

  protected back(): void {
    if (this.outlet?.canGoBack()) {
      this.nav.setDirection('back');
      void this.outlet.pop();
    } else {
      void this.nav.navigateBack(this.defaultHref());
    }
  }
}
