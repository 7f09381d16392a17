import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';

/** Each drawing parsed once, then copied into every icon that shows it. */
const drawings = new Map<string, SVGSVGElement | null>();

/**
 * The SVG of one of Ionicons' icons as 'ionicons/icons' exports it (a `data:image/svg+xml;utf8,`
 * address of the app's own bundle, never outside data), or null for anything that is not one.
 */
export function iconDrawing(icon: string): SVGSVGElement | null {
  if (drawings.has(icon)) return drawings.get(icon)!;
  const prefix = 'data:image/svg+xml;utf8,';
  let drawing: SVGSVGElement | null = null;
  if (icon.startsWith(prefix)) {
    const root = new DOMParser().parseFromString(icon.slice(prefix.length), 'image/svg+xml')
      .documentElement as Element;
    if (root instanceof SVGSVGElement && !root.querySelector('script, foreignObject'))
      drawing = root;
  }
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * An icon of Ionicons drawn inline, in the kit's icon's look (1em square, the text's colour,
 * outlines 32 units wide). The kit's own icon brings a second component runtime of 8 kB with it:
 * every screen of the app draws its icons with this one.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styleUrl: './icon.component.scss',
  // The drawing is put in by code, outside the template: the styles must reach it unscoped.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** The icon's export of 'ionicons/icons' (`import { navigate } from 'ionicons/icons'`). */
  readonly icon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const drawing = iconDrawing(this.icon());
      host.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []));
    });
  }
}
