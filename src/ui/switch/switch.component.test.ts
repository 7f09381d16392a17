/*
 * Checks the switch from a parent's side: `Host` feeds `checked` from a signal and records what
 * `checkedChange` emits, so user changes and changes from above can be told apart.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwitchComponent } from './switch.component';

@Component({
  imports: [SwitchComponent],
  template: `<app-switch [checked]="on()" (checkedChange)="changes.push($event)"
    >Ouvertes</app-switch
  >`,
})
class Host {
  readonly on = signal(false);
  readonly changes: boolean[] = [];
}

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
    'input[role="switch"]',
  )!;
  return { fixture, host: fixture.componentInstance, input };
}

describe('SwitchComponent', () => {
  it('is a switch named by its text that tells the user’s changes, from the text as from the track', () => {
    const { fixture, host, input } = setUp();
    expect(input.labels?.[0].textContent?.trim()).toBe('Ouvertes');

    // Clicking a label's text activates its checkbox, so this must count as a user change just
    // like the direct click below.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.text')!.click();
    expect(input.checked).toBe(true);
    input.click();
    // `Host` never writes the change back to `on`, so the second click flips the checkbox's own
    // state, from true to false.
    expect(host.changes).toEqual([true, false]);
  });

  it('shows a state set from above without telling it back', () => {
    const { fixture, host, input } = setUp();
    host.on.set(true);
    fixture.detectChanges();
    expect(input.checked).toBe(true);
    host.on.set(false);
    fixture.detectChanges();
    expect(input.checked).toBe(false);
    // Setting a checkbox's `checked` from code fires no change event, so nothing is emitted.
    expect(host.changes).toEqual([]);
  });
});
