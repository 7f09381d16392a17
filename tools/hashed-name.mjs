// Angular's content-hashed output names. Such a file never changes under its name: hosts keep it
// for a year (tools/cache-rules.ts for the web host, tools/serve.mjs for the project's server).
//
// The bundler names files name-HASH.ext, the hash 8 or more capitals and digits (main-…, styles-…,
// media/…); the chunk optimizer names its lazy files chunk-HASH.js with 8 characters of URL-safe
// base64 (capitals, small letters, digits, "_" and "-").

const BUNDLER = /^(.+-)[A-Z0-9]{8,}\.[a-z0-9]+$/;
const OPTIMIZER = /^(chunk-)[A-Za-z0-9_-]{8}\.js$/;

const baseName = (path) => path.slice(path.lastIndexOf('/') + 1);

/** Whether the file's name (a path with "/" or a bare name) carries a hash of its content. */
export function isHashedName(path) {
  const name = baseName(path);
  return BUNDLER.test(name) || OPTIMIZER.test(name);
}

/**
 * The kind of a hashed file: its folder and the part of its name before the hash ("chunk-",
 * "main-", "media/" for every picture); null for a name without a hash.
 */
export function hashedKind(path) {
  const name = baseName(path);
  const folder = path.slice(0, path.length - name.length);
  if (folder === 'media/') return folder;
  const prefix = (OPTIMIZER.exec(name) ?? BUNDLER.exec(name))?.[1];
  return prefix === undefined ? null : folder + prefix;
}
