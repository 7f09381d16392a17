import { Environment } from './environment.model';

// `npm start`: the demo back end on this machine, the public outside services.
export const environment: Environment = {
  production: false,
  apiUrl: 'http://localhost:3100/api',
  // Never read (no remote configuration outside production); the shipped list.
  apiHosts: ['api.nivaro-phone.ne', '*.nivaro-phone.ne'],
  hosts: {
    config: 'https://nivaro-tracking.netlify.app',
    osrm: 'https://routing.openstreetmap.de',
    tiles: 'https://server.arcgisonline.com',
    maps: 'https://www.google.com',
    whatsapp: 'https://wa.me',
  },
};
