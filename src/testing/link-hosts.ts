import { LINK_HOSTS, LinkHosts } from '../ui/link-hosts';

/** The outside link hosts of the shipped build, for screens that build such links. */
export const TEST_LINK_HOSTS: LinkHosts = {
  maps: 'https://www.google.com',
  whatsapp: 'https://wa.me',
};

export function provideTestLinkHosts() {
  return { provide: LINK_HOSTS, useValue: TEST_LINK_HOSTS };
}
