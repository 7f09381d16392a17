/*
 * Checks how the page's list of code files is read from a meta element and how those files are
 * fetched, with a stub in place of the network.
 */
import { downloadFiles, listedFiles } from './listed-code';

afterEach(() => {
  // Only the first match is read, so a leftover element would answer for the next case.
  document.head.querySelector('meta[name="test-code"]')?.remove();
  vi.unstubAllGlobals();
});

describe('listed code', () => {
  it.each<[string, string | null, string[]]>([
    ['a page built without the list', null, []],
    ['an empty list', '  ', []],
    ['two files', 'chunk-A.js  chunk-B.js', ['chunk-A.js', 'chunk-B.js']],
  ])('reads %s as addresses below the page’s base', (_, content, files) => {
    if (content !== null) {
      const meta = document.createElement('meta');
      meta.name = 'test-code';
      meta.content = content;
      document.head.appendChild(meta);
    }
    expect(listedFiles(document, 'test-code').map(String)).toEqual(
      files.map((file) => new URL(file, document.baseURI).href),
    );
  });

  it('downloads every file to its end, and fails when one does not come', async () => {
    const read: string[] = [];
    const fetch = vi.fn((url: URL) =>
      Promise.resolve({
        ok: !url.pathname.endsWith('gone.js'),
        status: 404,
        // Noted when the body is asked for, not at the request: an answer's headers alone would
        // not prove a full download.
        arrayBuffer: () => (read.push(url.pathname), Promise.resolve(new ArrayBuffer(0))),
      }),
    );
    vi.stubGlobal('fetch', fetch);
    await downloadFiles([new URL('https://app.test/a.js'), new URL('https://app.test/b.js')]);
    expect(read).toEqual(['/a.js', '/b.js']);
    await expect(downloadFiles([new URL('https://app.test/gone.js')])).rejects.toThrow('404');
  });
});
