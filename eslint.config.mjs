// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { readFileSync } from 'node:fs';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './tools/eslint/layers.mjs';

/**
 * What git ignores, as the lint's patterns: outputs and caches (`ng serve` leaves the kit's bundled
 * code under .angular/cache) are nobody's source. Lines are anchored ("/dist") or plain names.
 */
function gitIgnored() {
  return readFileSync(new URL('.gitignore', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => (line.startsWith('/') ? `${line.slice(1)}/` : `**/${line}`));
}

// angular-eslint's recommended sets as `ng add angular-eslint` writes them, over the whole tree:
// the app, its tests, the demo back end, the browser tests, the tools and the benches.
export default defineConfig([
  globalIgnores([...gitIgnored(), 'bench/floor/dist/', 'android/']),
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    // `const { dropped, ...kept } = entry` is how a script leaves members out.
    rules: { 'no-unused-vars': ['error', { ignoreRestSiblings: true }] },
  },
  {
    // Scripts that run under Node; the benches and tools also hand functions to the browser.
    files: ['**/*.mjs', 'tools/**/*.ts', 'demo-api/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
]);
