import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/** French names for the parts of the kit's search field, which it names in English. */
export function nameSearchbarParts(searchbar: Element, label: string): void {
  searchbar.querySelector('input')?.setAttribute('aria-label', label);
  searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Effacer');
  searchbar.querySelector('.searchbar-cancel-button')?.setAttribute('aria-label', 'Annuler');
}

/**
 * `<ion-searchbar appSearchLabel="Rechercher">`: the field's own name, in place of the kit's
 * "search text" (its placeholder alone is no label), and "Effacer" on its clear button.
 */
@Directive({ selector: 'ion-searchbar[appSearchLabel]' })
export class SearchLabelDirective {
  readonly appSearchLabel = input.required<string>();

  constructor() {
    const el = inject(ElementRef).nativeElement as HTMLElement & {
      componentOnReady?: () => Promise<unknown>;
    };
    afterNextRender(() => {
      const ready = el.componentOnReady?.() ?? Promise.resolve();
      void ready.then(() => nameSearchbarParts(el, this.appSearchLabel()));
    });
  }
}
