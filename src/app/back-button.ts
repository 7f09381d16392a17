export const HOME_URL = '/tabs/accueil';

/** What a back press that no screen has taken does: go home, or ask whether to quit. */
export function backAction(url: string): 'home' | 'exit' {
  const path = url.split('?', 1)[0];
  return path === HOME_URL ? 'exit' : 'home';
}
