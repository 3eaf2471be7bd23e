// @ts-check
// `npm run native -- <command>`: the project's own Capacitor CLI
// (node_modules/@capacitor/cli) for the Android and iOS projects, run under
// Node 22, which it needs, fetched as the npm registry's node package.
//
//   npm run native -- sync          web build and plugins into both projects
//   npm run native -- open android  (any other command of the CLI)
//   npm run native -- assets        icons and splash from src/assets/
//
// When APP_ID is set, the projects are first given that id (see README).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ROOT, applyAppId } from './native-project.mjs';

const NODE = 'node@22';
const ASSETS_TOOL = '@capacitor/assets@4.0.0';
const CLI = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(command, args) {
  // No terminal on standard input: the CLI then never prompts and never sends usage figures.
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) {
    throw result.error;
  }
  return result.status ?? 1;
}

function capacitor(args) {
  const appId = (process.env['APP_ID'] ?? '').trim();
  if (appId !== '') {
    for (const file of applyAppId(appId)) {
      console.log(`app id ${appId} written into ${file}`);
    }
  }
  return run('npx', ['--yes', '--package', NODE, 'node', CLI, ...args]);
}

/**
 * @capacitor/assets reads its sources from one folder under fixed names: the
 * icon serves as the legacy icon and as both adaptive layers (fully opaque, it
 * hides the background layer), and the splash has no dark variant.
 */
function assets() {
  const stage = mkdtempSync(join(tmpdir(), 'veloria-native-assets-'));
  const manifest = join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifestText = readFileSync(manifest, 'utf8');
  try {
    const icon = join(ROOT, 'src', 'assets', 'icon', 'icon.png');
    for (const name of ['icon-only.png', 'icon-foreground.png', 'icon-background.png']) {
      copyFileSync(icon, join(stage, name));
    }
    copyFileSync(join(ROOT, 'src', 'assets', 'splash', 'splash.png'), join(stage, 'splash.png'));
    // The tool takes the folder relative to the project.
    return run('npx', [
      '--yes',
      '--package',
      ASSETS_TOOL,
      'capacitor-assets',
      'generate',
      '--assetPath',
      relative(ROOT, stage),
      '--android',
      '--ios',
    ]);
  } finally {
    // It rewrites the whole manifest only to set the icon attributes, which it already has.
    writeFileSync(manifest, manifestText);
    rmSync(stage, { recursive: true, force: true });
  }
}

const [command, ...rest] = process.argv.slice(2);
if (command === undefined) {
  console.error(
    'usage: npm run native -- <sync | copy | update | open android | open ios | run … | assets>',
  );
  process.exit(2);
}
try {
  process.exit(command === 'assets' ? assets() : capacitor([command, ...rest]));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
