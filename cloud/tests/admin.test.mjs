// @ts-check
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { doc, getDoc } from 'firebase/firestore/lite';
import { startLocalCloud } from '../server.mjs';
import { openCloudData } from '../store.mjs';
import { COUNTERS, COUNTER_COLLECTION, REGISTRATIONS, VERSION_DOCUMENT, VERSION_FIELD } from '../records.mjs';
import { client, countAnswer, restFields, runCli, tempFolder } from './helpers.mjs';

/**
 * Taken by position: the page tests below need the first entry to be numOfYes and the second
 * numOfNo.
 */
const [YES, NO] = COUNTERS;

// These tests share one data file and depend on their order: the version 13 published first is
// expected again by the rejection test, and is one of the documents the reset test counts.
describe('the admin commands', () => {
  const folder = tempFolder();
  const dataFile = join(folder.path, 'admin.sqlite');
  /** @type {Awaited<ReturnType<typeof startLocalCloud>>} */
  let cloud;
  /** @type {import('firebase/firestore/lite').Firestore} */
  let db;
  before(async () => {
    cloud = await startLocalCloud({ dataFile });
    db = client(cloud);
  });
  after(async () => {
    // The server goes first because its data file lies in the folder removed next.
    await cloud.close();
    folder.remove();
  });

  it('publish a version that the app then reads, while the server runs', async () => {
    // The second round overwrites an existing version document, so a stale read of 12 would fail
    // there.
    for (const version of ['12', '13']) {
      // runCli is not awaited, so the server in this process cannot answer while the command runs;
      // the new version reaches it through the shared data file.
      const result = runCli(['set-version', version], { VELORIA_CLOUD_DATA: dataFile });
      assert.equal(result.status, 0, result.stderr);
      assert.match(result.stdout, new RegExp(`published version ${version}`));
      // The store keeps the version as an integerValue string, while the client library hands it
      // back as a number.
      assert.deepEqual((await getDoc(doc(db, VERSION_DOCUMENT))).data(), { [VERSION_FIELD]: Number(version) });
    }
  });

  const BAD_COMMANDS = [
    [['set-version', 'twelve']],
    [['set-version', '-1']],
    [['set-version']],
    [['start', 'extra']],
    [['start', '--port', 'http']],
    [['launch']],
    [[]],
  ];
  // Each row wraps its argument list in an outer array, which the destructuring removes; the last
  // row is a command line with no command at all.
  for (const [args] of BAD_COMMANDS) {
    it(`refuse "${args.join(' ')}" with the usage`, () => {
      const result = runCli(['--data', dataFile, ...args]);
      // Status 2 stands for a command line that is refused, unlike the 1 expected below when a
      // valid command fails as it runs.
      assert.equal(result.status, 2);
      assert.match(result.stderr, /usage: npm run cloud -- <command>/);
    });
  }

  it('refuse to start on a port that is taken, saying why', () => {
    // Sharing the data file is allowed, so the taken port is the one obstacle here.
    const result = runCli(['start', '--port', String(cloud.port), '--data', dataFile]);
    assert.equal(result.status, 1);
    assert.match(result.stderr, new RegExp(`cannot start on 127\\.0\\.0\\.1:${cloud.port}: .*EADDRINUSE`));
  });

  it('reject a version code that is not a whole number of 0 or more', () => {
    // -1 passes the safe-integer test and fails the range check; 1.5, NaN and 2 ** 64 are not safe
    // integers and are refused before any conversion to bigint.
    for (const version of [-1, 1.5, Number.NaN, 2 ** 64]) {
      assert.throws(() => cloud.data.setVersion(version), RangeError, String(version));
    }
    // Still the 13 from the first test, which shows that setVersion throws before it stores
    // anything.
    assert.equal(cloud.data.getDocument(VERSION_DOCUMENT)?.fields[VERSION_FIELD].integerValue, '13');
  });

  it('reset every document', async () => {
    // One answer stores a marker and its counter; with the version document that makes the 3
    // deletions expected below.
    await countAnswer(db, NO, 'answer');
    const result = runCli(['reset', '--data', dataFile]);
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /deleted 3 documents/);
    assert.equal((await getDoc(doc(db, COUNTER_COLLECTION, NO))).exists(), false);
    assert.equal((await getDoc(doc(db, VERSION_DOCUMENT))).exists(), false);
  });

  it('say which data file cannot be opened, and why', () => {
    // The path given is an existing folder, so creating its parent succeeds and opening it as a
    // database is what fails.
    for (const args of [['reset'], ['set-version', '4']]) {
      const result = runCli([...args, '--data', folder.path]);
      assert.equal(result.status, 1, args.join(' '));
      // A dot matches no line break, so the pattern also demands that the whole error output is a
      // single line, without a stack trace.
      assert.match(result.stderr, /^the local cloud's data file .* cannot be opened: .+\n$/);
    }
  });

  it('take an empty data file setting as none, and so use the default file', () => {
    const work = tempFolder();
    try {
      const result = runCli(['set-version', '5'], { VELORIA_CLOUD_DATA: '' }, work.path);
      assert.equal(result.status, 0, result.stderr);
      const data = openCloudData(join(work.path, '.local-cloud', 'veloria.sqlite'));
      // Opening creates a missing file, so it is this value, not the successful open, that proves
      // the command wrote to the default place.
      assert.equal(data.getDocument(VERSION_DOCUMENT)?.fields[VERSION_FIELD].integerValue, '5');
      data.close();
    } finally {
      work.remove();
    }
  });

  it('create the data file and its folder when missing', () => {
    const nested = join(folder.path, 'deeper', 'still', 'cloud.sqlite');
    const data = openCloudData(nested);
    data.setVersion(3);
    data.close();
    // A second connection has to find the value on disk, and opening must leave existing tables
    // and rows alone.
    const again = openCloudData(nested);
    assert.equal(again.getDocument(VERSION_DOCUMENT)?.fields[VERSION_FIELD].integerValue, '3');
    again.close();
  });
});

describe('the overview page', () => {
  /** @type {Awaited<ReturnType<typeof startLocalCloud>>} */
  let cloud;
  /** @type {string} */
  let page;
  /** @type {Response} */
  let response;
  // The page is fetched once, after all the data is stored, and the tests below only inspect that
  // copy.
  before(async () => {
    cloud = await startLocalCloud();
    const db = client(cloud);
    cloud.data.setVersion(7);
    // Spread into each record before its own choices, so that a later true replaces the false.
    // lessTired is chosen by a and b, hence the 2 expected below, and moreAttractive by nobody.
    const options = { lessTired: false, lessSaggy: false, lessSad: false, lessAngry: false, younger: false, slimmer: false, moreFeminine: false, moreAttractive: false };
    const records = [
      { fixedUID: 'a', ageGroup: 'firstAgeGroup', gender: 'female', ...options, lessTired: true, younger: true, slimmer: true, month: 3 },
      { fixedUID: 'b', ageGroup: 'secondAgeGroup', gender: 'female', ...options, lessTired: true, lessSad: true, moreFeminine: true, month: 4 },
      { fixedUID: 'c', ageGroup: '<script>alert("age")</script>', gender: `<img src=x onerror='alert(1)'>&`, ...options, month: 5 },
    ];
    // Stored as they stand, past the rules: the page must show even records the rules refuse.
    for (const record of records) {
      // Stored in the order a, b, c, which the newest-first test relies on.
      cloud.data.setDocument(`${REGISTRATIONS}/${record.fixedUID}`, restFields(record));
    }
    // Each answer needs its own id, since a repeated one would not be counted again.
    for (let i = 0; i < 3; i++) {
      await countAnswer(db, YES, `answer-${i}`);
    }
    response = await fetch(cloud.url + '/');
    page = await response.text();
  });
  after(() => cloud.close());

  it('is a page that runs nothing', () => {
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  it('escapes what the records hold', () => {
    assert.doesNotMatch(page, /<script>|<img/);
    assert.match(page, /&lt;script&gt;alert\(&quot;age&quot;\)&lt;\/script&gt;/);
    assert.match(page, /&lt;img src=x onerror=&#39;alert\(1\)&#39;&gt;&amp;/);
  });

  /** @type {[string, RegExp][]} */
  const SHOWN = [
    ['the published version', /Published version: 7\./],
    ['the yes counter', /<td>numOfYes<\/td><td>3<\/td>/],
    ['a missing counter as zero', /<td>numOfNo<\/td><td>0<\/td>/],
    ['the number of registrations', /Registrations: 3/],
    ['registrations by age group', /<td>firstAgeGroup<\/td><td>1<\/td>/],
    ['registrations by gender', /<td>female<\/td><td>2<\/td>/],
    ['registrations by chosen option', /<td>lessTired<\/td><td>2<\/td>/],
    ['an option nobody chose', /<td>moreAttractive<\/td><td>0<\/td>/],
    ['the newest records with their options', /<td>a<\/td><td>firstAgeGroup<\/td><td>female<\/td><td>lessTired, younger, slimmer<\/td><td>3<\/td>/],
  ];
  for (const [title, pattern] of SHOWN) {
    // The page is still undefined while the tests are being registered, so it may be read only
    // inside the callback.
    it(`shows ${title}`, () => {
      assert.match(page, pattern);
    });
  }

  it('lists the newest record first', () => {
    // Searching for the whole cell keeps a single letter from matching elsewhere in the page.
    assert.ok(page.indexOf('<td>c</td>') < page.indexOf('<td>b</td>') && page.indexOf('<td>b</td>') < page.indexOf('<td>a</td>'));
  });
});
