/*
 * Checks backAction on plain addresses and on ones with a query: the exact home path gives 'exit'
 * whatever follows the question mark, a longer path such as /tabs/accueil/extra gives 'home'.
 */
import { backAction } from './back-button';

describe('backAction', () => {
  it.each([
    ['/tabs/accueil', 'exit'],
    ['/tabs/accueil?x=1', 'exit'],
    ['/tabs/accueil?', 'exit'],
    ['/tabs/agences', 'home'],
    ['/tabs/a-propos', 'home'],
    ['/region/niamey', 'home'],
    ['/agence/12', 'home'],
    ['/plus-proche', 'home'],
    ['/tabs/accueil/extra', 'home'],
    ['/tabs', 'home'],
  ] as const)('%s → %s', (url, expected) => {
    expect(backAction(url)).toBe(expected);
  });
});
