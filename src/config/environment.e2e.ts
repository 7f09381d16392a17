import { Environment } from './environment.model';

// Browser tests: a production build whose every outside service is the demo back end on loopback.
export const environment: Environment = {
  production: true,
  apiUrl: 'http://127.0.0.1:3100/api',
  // The shipped list: the browser tests move the API to one of these names.
  apiHosts: ['api.nivaro-phone.ne', '*.nivaro-phone.ne'],
  hosts: {
    config: 'http://127.0.0.1:3100',
    osrm: 'http://127.0.0.1:3100/osrm',
    tiles: 'http://127.0.0.1:3100/tiles',
    maps: 'https://www.google.com',
    whatsapp: 'https://wa.me',
  },
};
