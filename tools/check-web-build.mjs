#!/usr/bin/env node
// Capacitor's `capacitor:copy:before` hook (package.json): `cap copy` and `cap sync` run it before
// they copy the web build into the native app. It refuses, with one line and a non-zero exit, a
// build that must not go into the app: a page without its content policy (a build made outside
// the project's builder, or copied in by hand), or a policy that lets the page talk plain HTTP (a
// development or test build, whose API is on this machine).
//
//   node tools/check-web-build.mjs [web folder]     default: $CAPACITOR_WEB_DIR, else dist/app/browser

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pagePolicy } from './page-policy.mjs';

/** Why this page must not be shipped, or null when it may be. */
export function webBuildProblem(html) {
  const policy = pagePolicy(html)?.trim();
  if (!policy) return "la page n'a pas de politique de contenu (construisez avec npm run build)";
  const directives = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
  for (const name of ['default-src', 'script-src', 'connect-src']) {
    if (!directives.has(name)) return `la politique de contenu n'a pas de ${name}`;
  }
  const plain = [...directives.values()].flat().find((source) => /^http:/i.test(source));
  if (plain) {
    return `la politique de contenu permet ${plain} : c'est une version de développement ou de test (construisez avec npm run build)`;
  }
  return null;
}

const main = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename);
if (main) {
  const dir = resolve(process.argv[2] ?? process.env.CAPACITOR_WEB_DIR ?? 'dist/app/browser');
  let problem;
  try {
    problem = webBuildProblem(readFileSync(join(dir, 'index.html'), 'utf8'));
  } catch {
    problem = 'pas de index.html (construisez avec npm run build)';
  }
  if (problem) {
    process.stderr.write(`Copie refusée : ${join(dir, 'index.html')} : ${problem}.\n`);
    process.exit(1);
  }
}
