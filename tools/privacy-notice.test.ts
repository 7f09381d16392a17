/*
 * Ties the README's privacy quote to the app's own constant, so that neither changes alone.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { PRIVACY_TEXT } from '../src/screens/about/privacy';

// Rewrapping the quote or ending its line with CRLF fails.
it('the README says what the About screen says about the position, word for word', () => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  assert.ok(readme.includes(`> ${PRIVACY_TEXT}\n`), 'README.md, section Privacy');
});
