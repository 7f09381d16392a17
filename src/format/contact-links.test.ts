import { telLink, whatsappLink } from './contact-links';

describe('telLink', () => {
  it.each([
    ['+227 20 73 45 67', 'tel:+22720734567'],
    ['+227\u00a096\u202f12\t34-56', 'tel:+227961234-56'],
    ['(+227) 96.12.34.56', 'tel:(+227)96.12.34.56'],
    ['', 'tel:'],
  ])('"%s" gives "%s"', (phone, link) => {
    expect(telLink(phone)).toBe(link);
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
    expect(whatsappLink(phone, host)).toBe(`${host}/${digits}`);
  });

  it.each([null, undefined])('copes with %s', (phone) => {
    expect(whatsappLink(phone as unknown as string, host)).toBe(`${host}/`);
    expect(telLink(phone as unknown as string)).toBe('tel:');
  });
});
