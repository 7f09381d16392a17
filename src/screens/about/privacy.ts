/**
 * What the app does with the phone's position, said plainly on the About screen and in the README
 * (a test keeps the two the same). Every place the position goes is named: the route service, the
 * company's server for the nearest-agency search, Google Maps only on the user's own tap, and the
 * map's tile host, which sees the area shown, not the dot. What is kept on the phone for offline
 * use is said too: the company's public data, never the user's.
 */
export const PRIVACY_TITLE = 'Confidentialité';

export const PRIVACY_TEXT =
  "Votre position sert sur votre téléphone\u00a0; l'application ne l'enregistre jamais. " +
  "Elle est envoyée au service d'itinéraires, pour calculer les trajets, et au serveur de " +
  "NIVARO-PHONE quand vous cherchez l'agence la plus proche. Google Maps ne la reçoit que si vous " +
  "touchez «\u00a0Suivre l'itinéraire\u00a0». Le serveur des cartes ne voit que la zone de carte " +
  "affichée. Pour rester utile sans réseau, l'application garde sur le téléphone, au plus 30 " +
  'jours, la dernière liste des agences et les informations publiques de NIVARO-PHONE, jamais ' +
  'votre position ni rien de personnel.';
