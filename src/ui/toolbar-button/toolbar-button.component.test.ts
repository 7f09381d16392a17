/*
 * Renders the toolbar button inside a host that supplies its icon and label through signals and
 * counts clicks. The tests read the resulting DOM after `whenStable`, first with the initial
 * values, then with changed ones.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { refreshOutline, shareSocialOutline } from 'ionicons/icons';
import { iconDrawing } from '../icon/icon.component';
import { ToolbarButtonComponent } from './toolbar-button.component';

@Component({
  imports: [ToolbarButtonComponent],
  template: `<app-toolbar-button
    [icon]="icon()"
    [label]="label()"
    (click)="pressed = pressed + 1"
  />`,
})
class Host {
  readonly icon = signal(shareSocialOutline);
  readonly label = signal('Partager');
  pressed = 0;
}

describe('ToolbarButtonComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Looked up again at each call, so a check made after an update reads the current DOM.
    const button = () => root.querySelector<HTMLButtonElement>('app-toolbar-button button')!;
    const drawing = () => button().querySelector('app-icon')?.firstElementChild ?? null;
    return { fixture, button, drawing };
  }

  it('draws the icon it is given, hidden from screen readers, its label as the name', async () => {
    const { fixture, button, drawing } = await render();
    // `isEqualNode` compares structure and attributes, not identity, so the expected drawing can
    // be built separately.
    expect(drawing()?.isEqualNode(iconDrawing(shareSocialOutline))).toBe(true);
    expect(button().querySelector('app-icon')!.getAttribute('aria-hidden')).toBe('true');
    expect(button().getAttribute('aria-label')).toBe('Partager');
    // With no text inside, the name rests on `aria-label` alone.
    expect(button().textContent?.trim()).toBe('');

    fixture.componentInstance.icon.set(refreshOutline);
    fixture.componentInstance.label.set('Actualiser');
    await fixture.whenStable();
    expect(drawing()?.isEqualNode(iconDrawing(refreshOutline))).toBe(true);
    expect(button().getAttribute('aria-label')).toBe('Actualiser');
  });

  it('is a button the host hears when pressed', async () => {
    const { fixture, button } = await render();
    // A button without a type submits the form around it; this one must not.
    expect(button().type).toBe('button');
    // The click lands on the inner button and bubbles up to the `(click)` set on
    // `app-toolbar-button`.
    button().click();
    expect(fixture.componentInstance.pressed).toBe(1);
  });
});
