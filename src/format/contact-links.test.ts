/*
 * Sets the strict link beside the lenient one: `telLink` drops separators and then refuses
 * whatever is not a plain number, while `whatsappLink` drops everything but digits and refuses
 * nothing.
 */
import { telLink, whatsappLink } from './contact-links';

describe('telLink', () => {
  it.each([
    ['+227 20 73 45 67', 'tel:+22720734567'],
    ['+227\u00a096\u202f12\t34-56', 'tel:+22796123456'],
    ['(+227) 96.12.34.56', 'tel:+22796123456'],
    ['20/73/45/67', 'tel:20734567'],
  ])('"%s" gives "%s"', (phone, link) => {
    // No-break spaces and tabs count as blanks, so they go like ordinary spaces.
    expect(telLink(phone)).toBe(link);
  });

  it.each([
    ['nothing', ''],
    ['blanks and separators only', ' - . '],
    ['a "+" alone', '+'],
    ['a right-to-left override', '+227 96\u202e12 34 56'],
    ['a left-to-right mark', '\u200e+227 96 12 34 56'],
    ['a first-strong isolate', '+227 \u206896 12\u2069 34 56'],
    ['a service code', '*123#'],
    ['a service code without its hash', '*555*1'],
    ['a "+" inside the number', '227+96123456'],
    ['a letter', '96 12 34 5O'],
    ['a link', 'javascript:alert(1)'],
    ['markup', '"><img src=x>'],
  ])('gives no link for %s', (_, phone) => {
    // Direction marks are not blanks: they survive the removal of separators and then fail the
    // digits pattern.
    expect(telLink(phone)).toBeNull();
  });
});

describe('whatsappLink', () => {
  const host = 'https://chat.example';

  it.each([
    ['+227 96 12 34 56', '22796123456'],
    ['(+227) 96-12.34\u00a056', '22796123456'],
    ['96 12 34 56', '96123456'],
    ['', ''],
  ])('"%s" keeps the digits only', (phone, digits) => {
    // Empty text still gives a link, the host and a slash, so a caller must check for a number
    // first.
    expect(whatsappLink(phone, host)).toBe(`${host}/${digits}`);
  });
});
