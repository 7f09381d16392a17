/*
 * Covers the rewriting of a single link and the walk that applies it to a whole answer. Links are
 * tried against several API bases, with and without a path prefix. The module remembers the last
 * base it parsed, so moving from one group to the next also exercises the replacement of that
 * memory.
 */
import { rewriteAssetUrl, rewriteUrlFields } from './rewrite-urls';

describe('rewriteAssetUrl', () => {
  describe.each([
    [
      'https://h.example/api',
      [
        ['http://h.example/index.php/storage/a.jpg', 'https://h.example/storage/a.jpg'],
        ['http://h.example/storage/a.jpg', 'https://h.example/storage/a.jpg'],
        ['http://other.example/index.php/img/x.png', 'http://other.example/img/x.png'],
        [
          'https://other.example/index.php/a/index.php/b.png',
          'https://other.example/a/index.php/b.png',
        ],
        ['HTTP://h.example/a.jpg', 'HTTP://h.example/a.jpg'],
        ['http://h.example:8080/a.jpg', 'http://h.example:8080/a.jpg'],
        ['/storage/a.jpg', '/storage/a.jpg'],
        ['storage/a.jpg', 'storage/a.jpg'],
        ['', ''],
        ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
        ['javascript:alert(1)', 'javascript:alert(1)'],
        ['http://', 'http://'],
        ['https://[not-a-host/a.jpg', 'https://[not-a-host/a.jpg'],
      ],
    ],
    [
      'https://h.example/sub/api',
      [
        ['http://h.example/storage/a.jpg', 'https://h.example/sub/storage/a.jpg'],
        ['http://h.example/sub/storage/a.jpg', 'https://h.example/sub/storage/a.jpg'],
        ['http://h.example/subway/a.jpg', 'https://h.example/sub/subway/a.jpg'],
        ['http://h.example/index.php/storage/a.jpg', 'https://h.example/sub/storage/a.jpg'],
      ],
    ],
    [
      'https://h.example/sub/index.php/api/',
      [['http://h.example/storage/a.jpg', 'https://h.example/sub/storage/a.jpg']],
    ],
    [
      'http://127.0.0.1:3100/api',
      [['http://127.0.0.1:3100/index.php/storage/1.jpg', 'http://127.0.0.1:3100/storage/1.jpg']],
    ],
  ])('with the API base %s', (base, cases) => {
    it.each(cases)('%s → %s', (link, expected) => {
      // With the base ending in /sub/api the prefix is "/sub", and the comparison uses "/sub/":
      // "/subway/a.jpg" is therefore not taken as already prefixed and becomes
      // "/sub/subway/a.jpg". Hosts are compared with their port, so h.example:8080 counts as
      // another host.
      expect(rewriteAssetUrl(link, base)).toBe(expected);
    });
  });

  it('leaves links alone when the API base itself cannot be parsed', () => {
    // The base is parsed before the link is touched, so even "/index.php/" stays in place.
    expect(rewriteAssetUrl('http://h.example/index.php/a.jpg', 'not a url')).toBe(
      'http://h.example/index.php/a.jpg',
    );
  });
});

describe('rewriteUrlFields', () => {
  const base = 'https://h.example/api';

  it('rewrites every text member ending in _url, at any depth, in place', () => {
    const body = [
      {
        id: 1,
        image_url: 'http://h.example/index.php/storage/1.jpg',
        region: { logo_url: 'http://h.example/r.png' },
      },
      {
        id: 2,
        image_url: null,
        url: 'http://h.example/index.php/x',
        photos: [[{ thumb_url: 'http://h.example/t.png' }]],
      },
      { id: 3, meta_url: { inner_url: 'http://h.example/index.php/i.png' } },
    ];
    const result = rewriteUrlFields(body, base);
    // `toBe` checks identity: the caller's own object is changed and handed back, not a copy.
    expect(result).toBe(body);
    // The key `url` lacks the underscore, so its link stays. `meta_url` holds an object, which is
    // walked like any other member, and the text inside it is rewritten.
    expect(body).toEqual([
      {
        id: 1,
        image_url: 'https://h.example/storage/1.jpg',
        region: { logo_url: 'https://h.example/r.png' },
      },
      {
        id: 2,
        image_url: null,
        url: 'http://h.example/index.php/x',
        photos: [[{ thumb_url: 'https://h.example/t.png' }]],
      },
      { id: 3, meta_url: { inner_url: 'https://h.example/i.png' } },
    ]);
  });

  it.each([['text'], [42], [null], [true]])('leaves the scalar %s as it is', (value) => {
    expect(rewriteUrlFields(value, base)).toBe(value);
  });

  it('survives a hostile, very deeply nested answer', () => {
    let deep: unknown = { image_url: 'http://h.example/index.php/deep.jpg' };
    // Builds 100,000 lists around one record. A walk by recursion would need a call for each
    // level, whereas the explicit stack holds one pending value at a time here.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(() => rewriteUrlFields(deep, base)).not.toThrow();
  });
});
