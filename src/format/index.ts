export { formatDistance } from './distance';
export { formatDuration } from './duration';
export { formatClock } from './clock';
export { openingStatus } from './opening-status';
export { formatWorkingDays } from './working-days';
export { telLink, whatsappLink } from './contact-links';
export { formatCoordinate } from './coordinate';
export { BRAND_RED, inkOn, regionColor } from './colors';
export { closingBeforeArrival } from './closing-before-arrival';
