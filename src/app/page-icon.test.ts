/*
 * Parses small pages with DOMParser and checks that showPageIcon copies the address in
 * data-nv-icon into href, leaves the manifest link alone, and changes nothing when that attribute
 * is missing or empty or the page has no icon link.
 */
import { showPageIcon } from './page-icon';

describe('showPageIcon', () => {
  const page = (head: string) =>
    new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html');

  it('points the icon link at the picture it names', () => {
    const doc = page(
      '<link rel="icon" href="data:," data-nv-icon="assets/icons/icon-32.png"><link rel="manifest" href="m.json">',
    );
    showPageIcon(doc);
    // getAttribute returns the address as written, whereas the href property would return it
    // resolved against the document's base address.
    expect(doc.querySelector('link[rel="icon"]')!.getAttribute('href')).toBe(
      'assets/icons/icon-32.png',
    );
    expect(doc.querySelector('link[rel="manifest"]')!.getAttribute('href')).toBe('m.json');
  });

  it.each([
    ['an icon link without a picture named', '<link rel="icon" href="i.png">', 'i.png'],
    ['an empty picture name', '<link rel="icon" href="data:," data-nv-icon="">', 'data:,'],
  ])('leaves %s as it is', (_, head, href) => {
    const doc = page(head);
    showPageIcon(doc);
    expect(doc.querySelector('link[rel="icon"]')!.getAttribute('href')).toBe(href);
  });

  it('does nothing on a page without an icon link', () => {
    expect(() => showPageIcon(page(''))).not.toThrow();
  });
});
