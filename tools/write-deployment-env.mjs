// Writes the deployment's settings, from the environment variables below,
// into src/environments/environment.deployment.ts (kept out of git), which
// the "deployment" build configuration uses in place of environment.ts.
import { writeFileSync } from 'node:fs';

const OUTPUT = 'src/environments/environment.deployment.ts';

const FIREBASE = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  databaseURL: 'FIREBASE_DATABASE_URL',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  appId: 'FIREBASE_APP_ID',
};
const STORE_PAGE = {
  android: 'STORE_PAGE_ANDROID',
  ios: 'STORE_PAGE_IOS',
};

const BRAND_WEBSITE = 'BRAND_WEBSITE';

const problems = [];

function read(variables) {
  const values = {};
  for (const [field, variable] of Object.entries(variables)) {
    const value = (process.env[variable] ?? '').trim();
    if (value === '' || value.includes('DEPLOYMENT-SETTING')) {
      problems.push(`${variable} is not set`);
    }
    values[field] = value;
  }
  return values;
}

const firebase = read(FIREBASE);
// Records already on phones read back only under the phrase they were written with.
const { storeKey } = read({ storeKey: 'STORE_KEY' });
if (storeKey !== '' && !/^[a-z0-9@#]{22}$/.test(storeKey)) {
  problems.push('STORE_KEY must be 22 characters of lower-case letters, digits, "@" and "#"');
}

/** Reads addresses that the app opens outside itself: each must be https://. */
function readAddresses(variables) {
  const addresses = read(variables);
  for (const [field, address] of Object.entries(addresses)) {
    if (address !== '' && !address.startsWith('https://')) {
      problems.push(`${variables[field]} must be an https:// address`);
    }
  }
  return addresses;
}

const storePage = readAddresses(STORE_PAGE);
const { brandWebsite } = readAddresses({ brandWebsite: BRAND_WEBSITE });
if (problems.length > 0) {
  console.error(`No deployment settings written:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

const settings = { production: true, shell: { debug: false }, firebase, storePage, storeKey, brandWebsite };
writeFileSync(
  OUTPUT,
  `// Written by tools/write-deployment-env.mjs for one deployment build; never committed.
import { EnvironmentSettings } from './environment-settings';

export const environment: EnvironmentSettings = ${JSON.stringify(settings, null, 2)};
`,
);
console.log(`deployment settings written to ${OUTPUT}`);
