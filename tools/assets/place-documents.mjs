// Capacitor runs this after every `cap copy` / `cap sync` (the npm script
// "capacitor:copy:after"). The app opens its documents from "www/assets/pdfs/"
// under its installed files, while Capacitor puts the web build under
// "public/"; so the documents of the web build are copied beside it, into
// "www/assets/pdfs/" of the native project.
import { cpSync, existsSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const INSTALLED_FILES = {
  android: ['android', 'app', 'src', 'main', 'assets'],
  ios: ['ios', 'App', 'App'],
};

const platform = process.env.CAPACITOR_PLATFORM_NAME;
const root = resolve(process.env.CAPACITOR_ROOT_DIR ?? '.');
const webDir = resolve(root, process.env.CAPACITOR_WEB_DIR ?? 'dist/app');

if (!(platform in INSTALLED_FILES)) {
  console.log(`place-documents: nothing to place for platform "${platform ?? 'none'}"`);
  process.exit(0);
}
const documents = join(webDir, 'assets', 'pdfs');
if (!existsSync(documents)) {
  console.error(`place-documents: no documents in ${documents}: build the app first`);
  process.exit(1);
}
const target = join(root, ...INSTALLED_FILES[platform], 'www', 'assets', 'pdfs');
rmSync(target, { recursive: true, force: true });
cpSync(documents, target, {
  recursive: true,
  filter: (path) => path.endsWith('.pdf') || statSync(path).isDirectory(),
});
console.log(`place-documents: copied ${documents} to ${target}`);
