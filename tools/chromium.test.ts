/*
 * Runs findChromium against a table of imaginary machines. The environment, the file check and the
 * PATH lookup are all passed in, so the result does not depend on the browser installed where the
 * tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findChromium } from './chromium.mjs';

describe('findChromium', () => {
  const cases: [string, string | undefined, string | null, string[], string | null][] = [
    // what, CHROMIUM_PATH, `which chromium`, files that exist, found
    [
      'the setting, when it is there',
      '/opt/c/chrome',
      '/usr/bin/chromium',
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    [
      'nothing when the setting is wrong, never another browser',
      '/opt/none',
      '/usr/bin/chromium',
      ['/usr/bin/chromium'],
      null,
    ],
    [
      'the PATH without a setting',
      undefined,
      '/snap/bin/chromium',
      ['/snap/bin/chromium', '/usr/bin/chromium'],
      '/snap/bin/chromium',
    ],
    [
      "Debian's place when the PATH has none",
      undefined,
      null,
      ['/usr/bin/chromium'],
      '/usr/bin/chromium',
    ],
    [
      'the older package name last',
      undefined,
      null,
      ['/usr/bin/chromium-browser'],
      '/usr/bin/chromium-browser',
    ],
    ['nothing on a machine without one', undefined, null, [], null],
  ];
  // In the wrong-setting case /opt/none is not among the files, so null is expected although
  // /usr/bin/chromium exists. In the older-package case the lookup gives null and
  // /usr/bin/chromium is absent, which leaves the third candidate.
  for (const [what, setting, which, files, found] of cases) {
    it(`finds ${what}`, () => {
      // Without a setting the variable is left out, so the search moves on to the PATH.
      const env = setting === undefined ? {} : { CHROMIUM_PATH: setting };
      const exists = (path: string) => files.includes(path);
      assert.equal(findChromium({ env, exists, which: () => which }), found);
    });
  }
});
