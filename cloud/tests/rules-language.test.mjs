// @ts-check
// The local cloud's reading of the rules language, on small rules files of
// its own: what stops its start, and how conditions evaluate over HTTP.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RulesFileError } from '../rules-file.mjs';
import { call, name, runCli, startCloud, tempFolder } from './helpers.mjs';

/**
 * Made while the module loads and removed by a file-level hook, since the rules files of all three
 * groups below go into it.
 */
const folder = tempFolder();
after(() => folder.remove());

/**
 * Numbers the rules files so that no two calls share a path. A server started on one file can't
 * have it overwritten by a later test.
 */
let files = 0;

/** @param {string} text */
function rulesFile(text) {
  const path = join(folder.path, `rules-${++files}.rules`);
  writeFileSync(path, text);
  return path;
}

/** @param {string} body the inside of the documents match */
const service = (body) => `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;

describe('a rules file the local cloud does not know', () => {
  /** @type {[string, string, number, number, RegExp][]} */
  const UNKNOWN = [
    ['an unknown function', service("    match /a/{id} {\n      allow read: if debug(id);\n    }"), 5, 22, /unknown function debug\(\)/],
    ['an unknown method', service('    match /a/{id} {\n      allow update: if request.resource.data.diff(resource.data).size() == 1;\n    }'), 5, 45, /unknown method diff\(\)/],
    ['an unknown type', service('    match /a/{id} {\n      allow create: if request.resource.data.ttl is duration;\n    }'), 5, 53, /unknown type duration/],
    ['an unknown request field', service('    match /a/{id} {\n      allow read: if request.auth.uid != null && request.query.limit < 5;\n    }'), 5, 57, /no field query/],
    ['an unknown name', service('    match /a/{id} {\n      allow read: if userId == id;\n    }'), 5, 22, /unknown name userId/],
    ['a function called with too few arguments', service("    function owns(a, b) { return a == b; }\n    match /a/{id} {\n      allow read: if owns(id);\n    }"), 6, 22, /owns\(\) takes 2 arguments, not 1/],
    ['a map literal', service("    match /a/{id} {\n      allow create: if request.resource.data == {'a': 1};\n    }"), 5, 49, /not understood by the local cloud/],
    ['a recursive wildcard', service('    match /a/{rest=**} {\n      allow read;\n    }'), 4, 19, /not understood by the local cloud/],
    ['an unknown method of allow', service('    match /a/{id} {\n      allow change: if true;\n    }'), 5, 13, /not understood by the local cloud/],
    ['a list added to a list', service("    match /a/{id} {\n      allow create: if (request.resource.data.keys() + ['b']).size() < 3;\n    }"), 5, 25, /\+ is not defined on lists/],
    ['a function calling itself', service("    function deep(n) { return n == 0 || deep(n - 1); }\n    match /a/{id} {\n      allow read: if deep(3);\n    }"), 4, 41, /function deep calls itself \(deep → deep\)/],
    ['functions calling each other', service("    function even(n) { return n == 0 || odd(n - 1); }\n    function odd(n) { return n != 0 && even(n - 1); }\n    match /a/{id} {\n      allow read: if even(4);\n    }"), 5, 40, /function even calls itself \(even → odd → even\)/],
    ['eleven lets in one function', service("    function many() { let v0 = 0; let v1 = 1; let v2 = 2; let v3 = 3; let v4 = 4; let v5 = 5; let v6 = 6; let v7 = 7; let v8 = 8; let v9 = 9; let v10 = 10; return true; }\n    match /a/{id} {\n      allow read: if many();\n    }"), 4, 143, /function many has 11 let bindings; Firestore allows at most 10/],
    ['rules of version 1', "service cloud.firestore {\n  match /databases/{database}/documents {\n  }\n}\n", 1, 1, /rules_version = '2' only/],
    ['another service', "rules_version = '2';\nservice firebase.storage {\n}\n", 2, 1, /not the Firestore service/],
  ];
  for (const [title, text, line, column, message] of UNKNOWN) {
    it(`stops the start at ${title}, with its line and column`, async () => {
      const path = rulesFile(text);
      // The check function must return true, or assert.rejects fails even though the start was
      // refused as expected. If the start succeeded, the test would fail and leave that server
      // running.
      await assert.rejects(startCloud({ rulesFile: path }), (error) => {
        assert.ok(error instanceof RulesFileError);
        assert.deepEqual([error.line, error.column], [line, column]);
        assert.match(error.message, message);
        // The message has to open with path, line and column, so that someone reading only the
        // printed text can find the place.
        assert.ok(error.message.startsWith(`${path}:${line}:${column}: `));
        return true;
      });
    });
  }

  it('stops the command-line start with the line and column, and serves nothing', () => {
    // The command runs synchronously to its end, so this test finishes only because the start
    // gives up. The rules file reaches the child process through its environment, and the free
    // port and in-memory data keep it clear of other servers.
    const result = runCli(['start', '--port', '0', '--data', ':memory:'], { VELORIA_CLOUD_RULES: rulesFile(service('    match /a/{id} {\n      allow read: if debug(id);\n    }')) });
    assert.equal(result.status, 1);
    // The file's number depends on how many tests wrote one before, so the pattern accepts any.
    assert.match(result.stderr, /rules-\d+\.rules:5:22: unknown function debug\(\)/);
    assert.doesNotMatch(result.stdout, /local cloud on/);
  });
});

// Over HTTP a condition that is false and one that fails look the same: both give 403. Several
// cases therefore negate the failing part. If a missing field merely counted as false, !(missing
// == 1) would be true and the create would go through, so the expected refusal shows that the
// error survives the negation.
describe('conditions as the local cloud evaluates them', () => {
  // Each case is a collection whose create rule is the condition; a document with `fields` is created in it.
  /** @type {[string, string, Record<string, unknown>, boolean][]} */
  const CASES = [
    ['an int equals the same float', 'request.resource.data.n == 2.0', { n: { integerValue: '2' } }, true],
    ['an int is not a float', 'request.resource.data.n is float', { n: { integerValue: '2' } }, false],
    ['a number is an int or a float', 'request.resource.data.n is number && request.resource.data.m is number', { n: { integerValue: '2' }, m: { doubleValue: 0.5 } }, true],
    ['integer division truncates', 'request.resource.data.n / 2 == 3 && request.resource.data.n % 2 == 1', { n: { integerValue: '7' } }, true],
    ['division by zero is an error, not true', '!(request.resource.data.n / 0 == 1)', { n: { integerValue: '7' } }, false],
    ['a missing field is an error, so its negation does not allow', '!(request.resource.data.missing == 1)', { n: { integerValue: '1' } }, false],
    ['an error is outweighed by true on the other side of ||', 'request.resource.data.missing == 1 || true', {}, true],
    ['an error is outweighed by false on the other side of &&', '!(request.resource.data.missing == 1 && false)', {}, true],
    ['an error with true on the other side of && does not allow', 'true && request.resource.data.missing == 1', {}, false],
    ['a condition that is not a bool does not allow', 'request.resource.data.n', { n: { integerValue: '1' } }, false],
    ['in finds a list item and a map key', "'b' in ['a', 'b'] && 'n' in request.resource.data", { n: { integerValue: '1' } }, true],
    ['lists and maps compare by their contents', "request.resource.data.tags == ['x', 'y'] && request.resource.data.m == request.resource.data.m", { tags: { arrayValue: { values: [{ stringValue: 'x' }, { stringValue: 'y' }] } }, m: { mapValue: { fields: { a: { nullValue: null } } } } }, true],
    ['hasAll and hasAny', "['a', 'b'].hasAll(['b']) && !['a'].hasAny(['c']) && request.resource.data.keys().hasOnly(['n'])", { n: { integerValue: '1' } }, true],
    ['size of a string, a list and a map', "'héllo'.size() == 5 && [1, 2].size() == 2 && request.resource.data.size() == 1", { n: { integerValue: '1' } }, true],
    ['get with a default', "request.resource.data.get('missing', 3) == 3", {}, true],
    ['a list index out of range is an error', '!([1][1] == 1)', {}, false],
    ['the ternary picks one side only', 'true ? true : request.resource.data.missing', {}, true],
    ['strings compare and join', "'a' < 'b' && 'a' + 'b' == 'ab'", {}, true],
    ['lists do not add, as in Firestore', '(request.resource.data.tags + request.resource.data.tags).size() == 2', { tags: { arrayValue: { values: [{ stringValue: 'x' }] } } }, false],
    ['matches takes the whole text', "'ab12'.matches('[a-z]+[0-9]+') && !'ab12x'.matches('[a-z]+[0-9]+') && !'xab12'.matches('ab12')", {}, true],
    ['int overflow is an error', '!(9223372036854775807 + 1 > 0)', {}, false],
    ['the request names the document and its method', "request.path == /databases/$(database)/documents/COLLECTION/doc && request.method == 'create' && request.resource.id == 'doc' && resource == null", {}, true],
  ];
  // All conditions go into one rules file for one server, each under a collection named by its
  // index. For the last case, index 21, COLLECTION becomes case21, so its path comparison meets
  // the document really written. Only the first COLLECTION in a condition is replaced. A condition
  // the parser rejects would stop the shared start and fail the whole group.
  const body = CASES.map(([, condition], index) => `    match /case${index}/{id} {\n      allow create: if ${condition.replace('COLLECTION', `case${index}`)};\n    }`).join('\n');

  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  before(async () => {
    cloud = await startCloud({ rulesFile: rulesFile(service(body)) });
  });
  after(() => cloud.close());

  // The index must be the one used to build the rules, as it is all that ties a case to its
  // condition, which is skipped here.
  for (const [index, [title, , fields, allowed]] of CASES.entries()) {
    it(`${allowed ? 'allows' : 'refuses'}: ${title}`, async () => {
      // Each collection gets this one document once, so the write is a create. Sent a second time
      // it would be an update, which none of these matches allow.
      const answer = await call(cloud, 'commit', { writes: [{ update: { name: name(`case${index}/doc`), fields } }] });
      assert.equal(answer.status, allowed ? 200 : 403, JSON.stringify(answer.body));
    });
  }
});

// These tests run in order on one server and build on each other: the first creates owners/ann and
// things/one, and the later ones depend on both.
describe('functions, lets and document reads', () => {
  // In this template text $(database) reaches the rules unchanged, since JavaScript fills in only
  // ${...}. The unused let reads a field the tests never send, so isOwnedBy works only if a let is
  // evaluated when it is used. Under many, documents a/1 to a/10 don't exist and the eleventh,
  // owners/ann, does: the chain of || runs through to the last read, which would allow the create
  // if reads were unlimited.
  const RULES = service(`
    function isOwnedBy(owner) {
      let wanted = request.resource.data.owner;
      let unused = request.resource.data.missing;
      return wanted == owner;
    }
    match /owners/{owner} {
      allow create, update: if true;
    }
    match /things/{id} {
      function ownerPath() { return /databases/$(database)/documents/owners/$(request.resource.data.owner); }
      allow create: if isOwnedBy('ann') && (existsAfter(ownerPath()) || exists(ownerPath()));
      allow update: if getAfter(ownerPath()).data.name == 'Ann' && get(ownerPath()).data.name == 'Annie';
    }
    match /many/{id} {
      allow create: if exists(/databases/$(database)/documents/a/1) || exists(/databases/$(database)/documents/a/2)
        || exists(/databases/$(database)/documents/a/3) || exists(/databases/$(database)/documents/a/4)
        || exists(/databases/$(database)/documents/a/5) || exists(/databases/$(database)/documents/a/6)
        || exists(/databases/$(database)/documents/a/7) || exists(/databases/$(database)/documents/a/8)
        || exists(/databases/$(database)/documents/a/9) || exists(/databases/$(database)/documents/a/10)
        || exists(/databases/$(database)/documents/owners/ann);
    }
    match /other/{id} {
      allow create: if exists(/databases/elsewhere/documents/owners/ann);
    }`);
  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  before(async () => {
    cloud = await startCloud({ rulesFile: rulesFile(RULES) });
  });
  after(() => cloud.close());

  /**
   * @param {[string, Record<string, string>][]} documents paths and their string fields
   */
  const commit = (documents) =>
    call(cloud, 'commit', {
      writes: documents.map(([path, fields]) => ({
        update: { name: name(path), fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { stringValue: value }])) },
      })),
    }).then((answer) => answer.status);

  it('calls a function whose unused let would fail, and reads a document the same commit creates', async () => {
    // owners/ann exists neither before nor after this commit, so both existsAfter and exists are
    // false.
    assert.equal(await commit([['things/one', { owner: 'ann' }]]), 403);
    // Now existsAfter sees the owner written alongside, while exists still looks at the state
    // before the commit and finds nothing. The name Annie is what the update rule later expects to
    // find with get.
    assert.equal(await commit([['owners/ann', { name: 'Annie' }], ['things/one', { owner: 'ann' }]]), 200);
    // The owner bob is created in the same commit, so the read would succeed. The refusal comes
    // from isOwnedBy, which compares with ann.
    assert.equal(await commit([['things/two', { owner: 'bob' }], ['owners/bob', {}]]), 403);
  });

  it('reads a document as it was before the commit with get and as it will be with getAfter', async () => {
    // things/one exists by now, so this is an update. Without a change to the owner, get and
    // getAfter both see Annie, and the getAfter half of the rule wants Ann.
    assert.equal(await commit([['things/one', { owner: 'ann' }]]), 403);
    // The commit renames the owner as well: getAfter sees Ann, get still sees Annie, and both
    // halves hold. Sending it again would be refused, because get would then find Ann.
    assert.equal(await commit([['owners/ann', { name: 'Ann' }], ['things/one', { owner: 'ann' }]]), 200);
  });

  it('refuses more than ten document reads for one write', async () => {
    // This proves the limit only while owners/ann exists. Without that document all eleven reads
    // would be false and the create refused anyway.
    assert.equal(await commit([['many/one', {}]]), 403);
  });

  it('refuses a read of another database', async () => {
    // A document with the same path exists in this server's own database, so a read that ignored
    // the database part would allow the create.
    assert.equal(await commit([['other/one', {}]]), 403);
  });
});
