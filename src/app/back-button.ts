export const HOME_URL = '/tabs/accueil';

/** Screens with back handling of their own (the detail view's photo: 50) register above this. */
export const STACK_BACK_PRIORITY = 1;
/** Lowest priority of the app: a press that nothing above has taken. */
export const SHELL_BACK_PRIORITY = -1;

/** What a back press that no screen has taken does: go home, or ask whether to quit. */
export function backAction(url: string): 'home' | 'exit' {
  const path = url.split('?', 1)[0];
  return path === HOME_URL ? 'exit' : 'home';
}
