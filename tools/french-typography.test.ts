/*
 * Checks that French texts have a no-break space before the marks ? ! : and ; and tests the
 * readers that find those texts. The first suites feed small hand-written samples to the readers
 * and to the space check. The last two run the same functions over the real sources and the demo
 * data, so a reader that confuses code with text would raise false alarms there.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { jsonTexts, scriptTexts, spacedMarks, templateTexts, type Text } from './french-typography';

const root = join(import.meta.dirname, '..');
/**
 * Keeps only the text of each finding, so expected lists can be written as plain strings; line
 * numbers are checked separately.
 */
const faults = (texts: readonly Text[]) => spacedMarks(texts).map((t) => t.text);

describe('spacedMarks', () => {
  it('flags a plain or narrow space before ? ! : ;, and nothing else', () => {
    const texts = [
      'Quitter ?',
      'Tél : 90',
      'Arrivé !',
      'a ; b',
      'Fermé\u202f?',
      'Quitter\u00a0?',
      'http://x',
      '08:30',
      '?',
    ];
    assert.deepEqual(faults(texts.map((text) => ({ text, line: 1 }))), [
      'Quitter ?',
      'Tél : 90',
      'Arrivé !',
      'a ; b',
      'Fermé\u202f?',
    ]);
  });
});

describe('templateTexts', () => {
  it('reads text, static attributes and the strings of bindings, never the code around them', () => {
    const template = [
      '<p class="a b">Voici :</p>',
      "<h2>{{ open ? 'Ouverte' : 'Fermée' }} ?</h2>",
      '<button aria-label="Fermer ?" [title]="\'Voir :\'" (click)="a ? b() : c()"></button>',
      '@if (x ? y : z) { <span [attr.x]="`Tél : ${n}`">ok</span> }',
      '<p>Bien&nbsp;!</p>',
    ].join('\n');
    const texts = templateTexts(template);
    assert.deepEqual(faults(texts), ['Voici :', ' ?', 'Fermer ?', 'Voir :', 'Tél : ']);
    assert.ok(texts.some((t) => t.text === 'Ouverte'));
    assert.deepEqual(
      spacedMarks(texts).map((t) => t.line),
      [1, 2, 3, 3, 4],
    );
  });
});

describe('scriptTexts', () => {
  it('reads string and template literals, not the code', () => {
    const source = [
      "import { a } from './b';",
      "const x = a ? 'Oui' : 'Non';",
      "const y = 'Tél : ' + x;",
      'const z = `${x} : ${y} ?`;',
      "const w = 'Fin\\u00a0!';",
      '// a comment : here ?',
      'const r = / :/;',
    ].join('\n');
    assert.deepEqual(faults(scriptTexts(source)), ['Tél : ', ' : ', ' ?']);
  });

  // Selectors such as 'a, :focus' have a space before a colon, so they would be flagged if read as
  // text.
  it('takes a selector given to the DOM for code, and a text beside it still for text', () => {
    const source = [
      "page.querySelector(':scope > ion-header, :scope > header');",
      "el.closest('a, :focus');",
      "el.setAttribute('aria-label', 'Tél : 90');",
    ].join('\n');
    assert.deepEqual(faults(scriptTexts(source)), ['Tél : 90']);
  });
});

/** Every file of src/ that the app ships, tests and test helpers aside. */
function appFiles(): string[] {
  // Paths come back relative to src/, so the prefix is put back before filtering and the caller
  // can join them to the root.
  return (readdirSync(join(root, 'src'), { recursive: true }) as string[])
    .map((path) => join('src', path))
    .filter((path) => /\.(ts|html|webmanifest)$/.test(path))
    .filter((path) => !/\.test\.ts$/.test(path) && !path.startsWith(join('src', 'testing')));
}

describe('the app', () => {
  it('writes a no-break space before ? ! : and ; in every text', () => {
    const found: string[] = [];
    for (const path of appFiles()) {
      const source = readFileSync(join(root, path), 'utf8');
      // A script is read twice, once for its literals and once for the markup of its inline
      // templates.
      const texts = path.endsWith('.html')
        ? templateTexts(source, path)
        : path.endsWith('.webmanifest')
          ? jsonTexts(source)
          : [...scriptTexts(source, path), ...inlineTemplates(source, path)];
      for (const { line, text } of spacedMarks(texts)) {
        found.push(`${relative(root, join(root, path))}:${line}: ${JSON.stringify(text.trim())}`);
      }
    }
    // Comparing the whole list with an empty one reports every fault in a single run, each with
    // its path and line.
    assert.deepEqual(found, [], `Espace insécable (U+00A0) attendue :\n${found.join('\n')}`);
  });
});

describe('the demo back end', () => {
  it('writes a no-break space before ? ! : and ; in the texts of its data', () => {
    const dir = join(root, 'demo-api', 'data');
    const found = readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .flatMap((name) =>
        spacedMarks(jsonTexts(readFileSync(join(dir, name), 'utf8'))).map(
          (t) => `${name}: ${t.text}`,
        ),
      );
    assert.deepEqual(found, []);
  });
});

/** The `template:` of a component written inline, read as a template. */
function inlineTemplates(source: string, path: string) {
  // The character class also matches newlines, so a template spanning several lines is captured
  // whole.
  return [...source.matchAll(/template:\s*`([^`]*)`/g)].flatMap((m) => templateTexts(m[1], path));
}
