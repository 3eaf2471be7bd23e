/*
 * Checks how the build's settings and the page's address combine into one connection: without a
 * local cloud only the Firebase settings remain, a fixed one passes through unchanged, and
 * `'page-origin'` turns into the page's own host, port and scheme.
 */
import { FirebaseSettings } from '../../environments/environment-settings';
import { cloudConnection } from './cloud-connection';

const firebase = { projectId: 'veloria-local' } as FirebaseSettings;

describe('cloud connection', () => {
  it.each([
    ['the real service', undefined, 'http://127.0.0.1:4200', undefined],
    [
      'a fixed local cloud',
      { host: '127.0.0.1', port: 8181 },
      'http://127.0.0.1:4200',
      { host: '127.0.0.1', port: 8181 },
    ],
    [
      'the page origin',
      'page-origin' as const,
      'http://127.0.0.1:4200',
      { host: '127.0.0.1', port: 4200, ssl: false },
    ],
    [
      'the page origin on the default http port',
      'page-origin' as const,
      'http://localhost',
      { host: 'localhost', port: 80, ssl: false },
    ],
    [
      'the page origin on the default https port',
      'page-origin' as const,
      'https://localhost',
      { host: 'localhost', port: 443, ssl: true },
    ],
  ])('%s', (_, localCloud, page, expected) => {
    // `URL` gives an empty port where the address uses its scheme's default, so the two
    // `localhost` rows reach the fallback: 80 for http, 443 for https.
    const { protocol, hostname, port } = new URL(page);
    expect(cloudConnection({ firebase, localCloud }, { protocol, hostname, port })).toEqual({
      firebase,
      ...(expected ? { localCloud: expected } : {}),
    });
  });
});
