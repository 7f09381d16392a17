// Reads the content policy a built page carries in its <meta http-equiv>: the one reader of the
// tools (the build's policy step, the copy hook, the static server).

const META_CSP =
  /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i;

/** The policy of a page, entities decoded; null when it has none. */
export function pagePolicy(html) {
  const m = META_CSP.exec(html);
  if (!m) return null;
  return (m[1] ?? m[2])
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
