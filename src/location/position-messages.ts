// What the screens tell when a position cannot be had. The service words the failure it saw;
// a screen with no word from it (none recorded yet) says NO_POSITION.

export const POSITION_DENIED =
  "L'accès à votre position a été refusé. Activez la localisation pour trouver l'agence la plus proche.";
export const POSITION_UNAVAILABLE =
  'Impossible de déterminer votre position. Vérifiez que le GPS est activé.';
export const NO_POSITION = 'Position indisponible.';
