/**
 * The page's list of the files that hold the street map's code (its chunk and the chunks that one
 * imports), which the build writes into index.html: chunk names are hashes, known only then.
 */
export const MAP_CODE_LIST = 'nv-map-code';

/** The files a page lists under that name, as addresses; none on a page built without the list. */
export function listedFiles(doc: Document, name: string): URL[] {
  const list = doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  return list
    .split(/\s+/)
    .filter(Boolean)
    .map((file) => new URL(file, doc.baseURI));
}

/**
 * Downloads those files without running them: into the browser's cache (and the service
 * worker's, which keeps code once used), where the import that runs them later finds them. A
 * plain fetch rather than a module preload: a preload that fails would stay failed for the
 * page's module map, and the code could not come once the network is back. Rejects when one
 * cannot come.
 */
export async function downloadFiles(files: readonly URL[]): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const answer = await fetch(file, { priority: 'low' } as RequestInit);
      if (!answer.ok) throw new Error(`${file.pathname}\u00a0: ${answer.status}`);
      await answer.arrayBuffer();
    }),
  );
}
