import { firstAsks } from './first-asks';

const HOME = ['slides', 'regions'];

describe('firstAsks', () => {
  it.each<[string, unknown]>([
    ['/tabs/agences', ['agencies', 'regions']],
    ['/tabs/a-propos', ['settings']],
    ['/tabs/accueil', HOME],
    ['/agence/12', [{ agency: 12 }]],
    // As the agency screen reads it: Number(" 7") is 7, the request is the same.
    ['/agence/ 7', [{ agency: 7 }]],
    ['/agence/douze', []],
    ['/agence/1.5', []],
    ['/plus-proche', []],
    ['/region/niamey', []],
    // Where the route table's redirects and catch-all lead: home.
    ['/', HOME],
    ['/tabs', HOME],
    ['/tabs/inconnu', HOME],
    ['/agence', HOME],
    ['/region', HOME],
    ['/plus-proche/x', HOME],
    ['/agence/12/photo', HOME],
    ['/une/adresse/inconnue', HOME],
  ])('%s asks %j', (address, asks) => {
    expect(firstAsks(address.split('/').filter(Boolean))).toEqual(asks);
  });
});
