/*
 * Renders IconComponent with real Ionicons data and with inputs it must refuse, then looks at what
 * ends up in the host element. render waits for the fixture to be stable because the drawing is
 * put in by an effect, not by the template. iconDrawing keeps its results by icon string, so tests
 * that use the same icon share one parsed drawing.
 */
import { TestBed } from '@angular/core/testing';
import { listOutline, navigate } from 'ionicons/icons';
import { IconComponent, iconDrawing } from './icon.component';

async function render(icon: string) {
  const fixture = TestBed.createComponent(IconComponent);
  fixture.componentRef.setInput('icon', icon);
  await fixture.whenStable();
  return { fixture, host: fixture.nativeElement as HTMLElement };
}

describe('IconComponent', () => {
  it("draws the icon's own SVG in place, its outline classes kept for the kit's stroke look", async () => {
    const { host } = await render(listOutline);
    const svg = host.querySelector(':scope > svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelectorAll('path, circle')).toHaveLength(4);
    expect(svg.querySelector('path')!.getAttribute('class')).toBe(
      'ionicon-fill-none ionicon-stroke-width',
    );
  });

  it('draws the new icon in place of the former when its input changes', async () => {
    const { fixture, host } = await render(listOutline);
    fixture.componentRef.setInput('icon', navigate);
    await fixture.whenStable();
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(host.querySelectorAll('svg path')).toHaveLength(1);
  });

  it('gives each icon its own copy of a drawing shared by several', async () => {
    const one = await render(navigate);
    const two = await render(navigate);
    // A node has only one parent: inserting the kept drawing itself, not a clone, would move it
    // out of the first icon and leave that one empty.
    expect(one.host.querySelector('svg')).not.toBe(two.host.querySelector('svg'));
    expect(two.host.querySelector('svg path')).not.toBeNull();
  });

  it.each([
    ['a name instead of the data', 'navigate'],
    ['another kind of picture', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'markup that is not SVG',
      "data:image/svg+xml;utf8,<div xmlns='http://www.w3.org/1999/xhtml'/>",
    ],
    [
      'an SVG carrying a script',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>",
    ],
  ])('draws nothing for %s', async (_, icon) => {
    expect(iconDrawing(icon)).toBeNull();
    // The null is kept as well, so this render finds it without parsing again, and replaceChildren
    // gets no nodes.
    const { host } = await render(icon);
    expect(host.childNodes).toHaveLength(0);
  });
});
