/*
 * Pins down which patterns the list accepts, which hosts a wildcard covers, and the policy sources
 * made from a list.
 */
import { apiConnectSources, apiHostListProblems, isListedApiHost } from './api-hosts';

describe('the list of API hosts', () => {
  it.each([
    [['api.nivaro-phone.ne', '*.nivaro-phone.ne'], 0],
    [['xn--nivro-bsa.ne', '*.a-b.example'], 0],
    [[], 1],
    [['*.ne'], 1],
    [['*'], 1],
    [['API.nivaro-phone.ne'], 1],
    [['https://api.nivaro-phone.ne'], 1],
    [['api.nivaro-phone.ne:8443'], 1],
    [['api.nivaro-phone.ne/api'], 1],
    [['*.*.nivaro-phone.ne'], 1],
    [['api.*.nivaro-phone.ne'], 1],
    [['-api.nivaro-phone.ne'], 1],
    [['127.0.0.1'], 1],
    [['localhost'], 1],
  ])('%j has %i problem(s)', (list, problems) => {
    // A faulty entry stops at its first failed check, so it counts once; an empty list is one
    // problem too.
    expect(apiHostListProblems(list)).toHaveLength(problems);
  });

  it.each([
    ['api.nivaro-phone.ne', true],
    ['api2.nivaro-phone.ne', true],
    ['nivaro-phone.ne', false],
    ['nivaro-phone.ne.evil.example', false],
    ['evilnivaro-phone.ne', false],
    ['.nivaro-phone.ne', false],
  ])('%s is listed: %s', (host, listed) => {
    // The suffix compared keeps its dot, so 'evilnivaro-phone.ne' does not end with it.
    // '.nivaro-phone.ne' does, but its 16 characters are not more than the suffix's own 16.
    expect(isListedApiHost(host, ['*.nivaro-phone.ne'])).toBe(listed);
  });

  it('gives the policy one HTTPS source per entry, wildcards kept', () => {
    expect(apiConnectSources(['api.nivaro-phone.ne', '*.nivaro-phone.ne'])).toEqual([
      'https://api.nivaro-phone.ne',
      'https://*.nivaro-phone.ne',
    ]);
  });
});
