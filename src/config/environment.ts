import { Environment } from './environment.model';

// The shipped build. Every host is HTTPS.
export const environment: Environment = {
  production: true,
  apiUrl: 'https://api.nivaro-phone.ne/api',
  // The company's own API host and its subdomains. A new host goes here, then in a new build.
  apiHosts: ['api.nivaro-phone.ne', '*.nivaro-phone.ne'],
  hosts: {
    config: 'https://nivaro-tracking.netlify.app',
    osrm: 'https://routing.openstreetmap.de',
    tiles: 'https://server.arcgisonline.com',
    maps: 'https://www.google.com',
    whatsapp: 'https://wa.me',
  },
};
