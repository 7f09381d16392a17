/*
 * Lints one-line modules with the project's own ESLint setup and checks which imports between the
 * folders of src/ pass. Two tables drive the cases: pairs that must give no layering message, and
 * pairs that must give exactly one, with a matching text. Both go through one helper that lints
 * text in memory, so the paths named need not exist.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const root = join(import.meta.dirname, '..');
/**
 * The working folder must be the root: the rule takes paths relative to it, and a file has a layer
 * only if that path starts with src.
 */
const eslint = new ESLint({ cwd: root });

/** The layering messages the project's own lint gives for one import written in `file`. */
async function layerErrors(file: string, spec: string): Promise<string[]> {
  // The export of `y` names no source, so the rule checks the import alone and one refusal gives
  // one message.
  const [result] = await eslint.lintText(`import { x } from '${spec}';\nexport const y = x;\n`, {
    filePath: join(root, file),
  });
  // Other rules may complain about this made-up text; their messages are dropped.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('the layers of src/ in the lint', () => {
  const allowed: [string, string][] = [
    ['src/format/x.ts', '../data/records'],
    ['src/offline/x.ts', '../data/saved-answers.token'],
    ['src/ui/agency-detail/x.ts', '../../map/map-view'],
    ['src/screens/home/slider/x.ts', '../../../ui/progressive/progressive'],
    ['src/screens/home/x.ts', './slider/slider.component'],
    ['src/app/x.ts', '../screens/home/home.page'],
    ['src/app/x.ts', '../config/environment'],
    ['src/main.ts', './config/remote-config'],
    ['src/location/x.test.ts', '../format'],
    ['src/data/x.test.ts', '../testing/agency'],
  ];
  for (const [file, spec] of allowed) {
    it(`lets ${file} import ${spec}`, async () => {
      assert.deepEqual(await layerErrors(file, spec), []);
    });
  }

  // The last row is the twin of an allowed one: `../format` passes from src/location/x.test.ts,
  // only because of the test suffix.
  const refused: [string, string, RegExp][] = [
    ['src/data/x.ts', '../config/environment', /data\/ may import only its own folder/],
    ['src/data/x.ts', '../offline/saved-answers', /data\/ may import only its own folder/],
    ['src/offline/x.ts', '../format/offline-line', /offline\/ may import only data, location/],
    ['src/config/x.ts', '../data/records', /config\/ may import only its own folder/],
    ['src/format/x.ts', '../location/haversine', /format\/ may import only data/],
    ['src/map/x.ts', '../app/app.config', /map\/ may import only data/],
    ['src/ui/x.ts', '../screens/home/home.page', /ui\/ may import only/],
    ['src/screens/home/x.ts', '../region/region.page', /a screen never imports another screen/],
    ['src/screens/home/slider/x.ts', '../../agency/share-text', /another screen/],
    ['src/ui/x.ts', '../testing/agency', /ui\/ may import only/],
    ['src/location/x.ts', '../format', /location\/ may import only data/],
  ];
  for (const [file, spec, message] of refused) {
    it(`refuses ${spec} in ${file}`, async () => {
      const errors = await layerErrors(file, spec);
      assert.equal(errors.length, 1, errors.join('\n'));
      assert.match(errors[0], message);
    });
  }
});
