// Every relative link and picture that README.md and docs/ name must exist.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from tools/tests, so the paths hold whatever folder the tests are started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function markdownFiles() {
  const docs = join(ROOT, 'docs');
  // The recursive listing gives names relative to docs, hence the join. Without a docs folder only
  // README.md is tested.
  const inDocs = existsSync(docs)
    ? readdirSync(docs, { recursive: true })
        .map(String)
        .filter((name) => name.endsWith('.md'))
        .map((name) => join(docs, name))
    : [];
  return [join(ROOT, 'README.md'), ...inDocs];
}

/** The targets of a Markdown text's links and pictures, inline or as HTML `src`/`href`, outside code. */
export function linkTargets(text) {
  // Fenced blocks go first: the inline pattern would otherwise eat two of a fence's three
  // backticks and leave the block's lines in the prose.
  const prose = text.replace(/```[\s\S]*?```/g, '').replace(/`[^`\n]*`/g, '');
  const targets = [];
  // The target ends at a space, ")" or ">", so a title is dropped: (docs/screens/home.png "Home")
  // gives docs/screens/home.png.
  for (const match of prose.matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)) {
    targets.push(match[1]);
  }
  for (const match of prose.matchAll(/^\s*\[[^\]]+\]:\s*<?(\S+?)>?(?:\s+"[^"]*")?\s*$/gm)) {
    targets.push(match[1]);
  }
  for (const match of prose.matchAll(/<(?:img|a)\b[^>]*?\s(?:src|href)="([^"]+)"/g)) {
    targets.push(match[1]);
  }
  // Targets are grouped by kind (inline, reference, HTML), not by place in the text, and
  // duplicates stay. The order expected in the first test below rests on this.
  return targets;
}

/** A target on this machine's files: neither an address with a scheme nor a bare anchor. */
export function isRelative(target) {
  return !/^[a-z][a-z0-9+.-]*:/i.test(target) && !target.startsWith('#') && !target.startsWith('//');
}

describe('links of the documentation', () => {
  it('finds inline links, pictures, references and HTML, and skips code', () => {
    const text = [
      'See [the journey](docs/journey.md#capture) and ![home](docs/screens/home.png "Home").',
      '<img src="docs/screens/details.png" width="180"> <a href="docs/cloud.md">cloud</a>',
      '[ref]: docs/settings.md',
      '`[not a link](nowhere.md)`',
      '```',
      '[nor this](nowhere.md)',
      '```',
      '[outside](https://example.com) [anchor](#top)',
    ].join('\n');
    assert.deepEqual(linkTargets(text).filter(isRelative), [
      'docs/journey.md#capture',
      'docs/screens/home.png',
      'docs/settings.md',
      'docs/screens/details.png',
      'docs/cloud.md',
    ]);
  });

  for (const file of markdownFiles()) {
    it(`of ${relative(ROOT, file)} lead to files that exist`, () => {
      // The anchor is cut off and escapes such as %20 are decoded before the lookup. Paths resolve
      // against the folder of the file that holds the link, not against ROOT.
      const missing = linkTargets(readFileSync(file, 'utf8'))
        .filter(isRelative)
        .map((target) => decodeURI(target.split('#')[0]))
        .filter((path) => path !== '' && !existsSync(resolve(dirname(file), path)));
      assert.deepEqual(missing, []);
    });
  }
});
