// @ts-check
// `npm start`: the local cloud and the app's development server side by side.
// One Ctrl-C stops both; when either stops, the other is stopped too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let exitCode = 0;
let stopping = false;

/** @param {number} code */
function stopAll(code) {
  if (!stopping) {
    stopping = true;
    exitCode = code;
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
      }
    }
  }
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) {
    process.exit(exitCode);
  }
}

/**
 * @param {string} title
 * @param {string[]} args
 */
function start(title, args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  children.push(child);
  child.once('exit', (code, signal) => {
    if (!stopping) {
      console.log(`${title} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
    }
    stopAll(stopping ? exitCode : code || 1);
  });
  child.once('error', (error) => {
    console.error(`${title} could not start: ${error.message}`);
    stopAll(1);
  });
}

process.once('SIGINT', () => stopAll(0));
process.once('SIGTERM', () => stopAll(0));

start('the local cloud', ['cloud/cli.mjs', 'start']);
start('the development server', [ng, 'serve', '--host', '127.0.0.1', ...process.argv.slice(2)]);
