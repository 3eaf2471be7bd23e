// @ts-check
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { call, client, DATABASE, name, startCloud } from './helpers.mjs';

/**
 * 65,536 bytes, given to the server as its body limit and used below to size the bodies that must
 * exceed it. Such a low limit keeps those bodies small.
 */
const LIMIT = 64 * 1024;

describe('requests the local cloud refuses', () => {
  /** @type {Awaited<ReturnType<typeof startCloud>>} */
  let cloud;
  before(async () => {
    // With the rules off, a refusal here comes from the checks on the request itself and can't be
    // a permission error. One server takes all the requests, so each test also shows that it
    // outlived the refusals before it.
    cloud = await startCloud({ rules: false, maxBodyBytes: LIMIT });
  });
  after(() => cloud.close());

  // Bodies given as objects are turned into JSON by call, while texts go out unchanged. The broken
  // JSON needs that, and so does the __proto__ row: in an object literal that key would set the
  // prototype and vanish from the JSON. Sizes sit just past their limits: 751 é are 1,502 bytes in
  // UTF-8 though only 751 characters, and 9223372036854775808 is one more than the largest signed
  // 64-bit integer. The six ids of 1,100 bytes are each short enough alone, but together they pass
  // 6 KiB (6,144 bytes).
  const MALFORMED = [
    { title: 'a body that is not JSON', method: 'commit', body: '{"writes": [', message: /Invalid JSON payload/ },
    { title: 'a body that is not an object', method: 'commit', body: '[1, 2]', message: /expected a JSON object/ },
    { title: 'writes that are not a list', method: 'commit', body: { writes: { update: {} } }, message: /writes must be a list/ },
    { title: 'more than 500 writes', method: 'commit', body: { writes: Array.from({ length: 501 }, (_, i) => ({ delete: name(`many/${i}`) })) }, message: /at most 500 writes/ },
    { title: 'a write with two operations', method: 'commit', body: { writes: [{ update: { name: name('a/b') }, delete: name('a/b') }] }, message: /exactly one of/ },
    { title: 'a document name with an odd number of parts', method: 'commit', body: { writes: [{ delete: `${DATABASE}/documents/a` }] }, message: /Invalid document name/ },
    { title: 'a document of another project', method: 'commit', body: { writes: [{ delete: 'projects/other/databases/(default)/documents/a/b' }] }, message: /not in the database of this request/ },
    { title: 'a path that climbs', method: 'commit', body: { writes: [{ delete: name('a/..') }] }, message: /Invalid document name/ },
    { title: 'a document id reserved as __.*__', method: 'commit', body: { writes: [{ delete: name('a/__x__') }] }, message: /Invalid document name/ },
    { title: 'a collection id reserved as __.*__', method: 'commit', body: { writes: [{ delete: name('__x__/b') }] }, message: /Invalid document name/ },
    { title: 'a document id over 1,500 bytes', method: 'commit', body: { writes: [{ delete: name(`a/${'é'.repeat(751)}`) }] }, message: /Invalid document name/ },
    { title: 'a document name over 6 KiB', method: 'commit', body: { writes: [{ delete: name(Array.from({ length: 6 }, (_, i) => `${i}`.repeat(1100)).join('/')) }] }, message: /Invalid document name/ },
    { title: 'a reference to a reserved id', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: { r: { referenceValue: name('a/__x__') } } } }] }, message: /bad referenceValue/ },
    { title: 'a value with two members', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: { x: { stringValue: 'a', integerValue: '1' } } } }] }, message: /exactly one value member/ },
    { title: 'an integer that is not one', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: { x: { integerValue: '1.5' } } } }] }, message: /bad integerValue/ },
    { title: 'an integer beyond 64 bits', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: { x: { integerValue: '9223372036854775808' } } } }] }, message: /bad integerValue/ },
    { title: 'an impossible timestamp', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: { x: { timestampValue: '2024-02-30T00:00:00Z' } } } }] }, message: /bad timestampValue/ },
    { title: 'an array inside an array', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: { x: { arrayValue: { values: [{ arrayValue: {} }] } } } } }] }, message: /cannot directly contain an array/ },
    { title: 'an unquoted field path with a dash', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: {} }, updateMask: { fieldPaths: ['c-d'] } }] }, message: /must be quoted/ },
    { title: 'an unclosed quoted field path', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: {} }, updateMask: { fieldPaths: ['`c'] } }] }, message: /Invalid field path/ },
    { title: 'a reserved field name', method: 'commit', body: `{"writes": [{"update": {"name": "${name('a/b')}", "fields": {"__proto__": {"integerValue": "1"}}}}]}`, message: /"__proto__" is reserved/ },
    { title: 'a reserved name in a field path', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: {} }, updateMask: { fieldPaths: ['a.__name__'] } }] }, message: /"__name__" is reserved/ },
    { title: 'an unknown transform', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: {} }, updateTransforms: [{ fieldPath: 'n', multiply: { integerValue: '2' } }] }] }, message: /unknown transform/ },
    { title: 'an increment by a text', method: 'commit', body: { writes: [{ update: { name: name('a/b'), fields: {} }, updateTransforms: [{ fieldPath: 'n', increment: { stringValue: '1' } }] }] }, message: /needs an integer or a double/ },
    { title: 'a precondition with both members', method: 'commit', body: { writes: [{ delete: name('a/b'), currentDocument: { exists: true, updateTime: '2020-01-01T00:00:00Z' } }] }, message: /exactly one of exists or updateTime/ },
    { title: 'a transaction the local cloud never began', method: 'commit', body: { writes: [], transaction: 'abc' }, message: /not supported/ },
    { title: 'batchGet without documents', method: 'batchGet', body: {}, message: /expected documents/ },
    { title: 'batchGet of a bad name', method: 'batchGet', body: { documents: ['nonsense'] }, message: /Invalid document name/ },
  ];
  // Each row becomes a test of its own, so one failing row is reported by its title and doesn't
  // hide the rows after it.
  for (const { title, method, body, message } of MALFORMED) {
    it(`answers 400 INVALID_ARGUMENT to ${title}`, async () => {
      const answer = await call(cloud, method, body);
      assert.equal(answer.status, 400);
      // The error body repeats the HTTP status as a number beside its name, and both must agree
      // with the status line.
      assert.equal(answer.body.error.code, 400);
      assert.equal(answer.body.error.status, 'INVALID_ARGUMENT');
      // All rows share the same status and code, so only the message proves that the intended
      // check refused the body. Without it a row could pass because of some other mistake in its
      // request.
      assert.match(answer.body.error.message, message);
    });
  }

  it('answers 501 UNIMPLEMENTED to a method it does not offer', async () => {
    // The address has the same form as a commit's and differs in the method name alone, which is
    // why 501 is expected here and not the 404 of a path the server doesn't know.
    const answer = await call(cloud, 'runQuery', { structuredQuery: {} });
    assert.equal(answer.status, 501);
    assert.equal(answer.body.error.status, 'UNIMPLEMENTED');
  });

  it('refuses an oversized body, then keeps serving', async () => {
    // The text value alone fills the limit to the last byte, so the JSON around it is what takes
    // the body over.
    const big = { writes: [{ update: { name: name('big/a'), fields: { x: { stringValue: 'x'.repeat(LIMIT) } } } }] };
    const answer = await call(cloud, 'commit', big);
    assert.equal(answer.status, 413);
    assert.equal(answer.body.error.message, `Request payload size exceeds the limit: ${LIMIT} bytes.`);
    // The commit is well formed apart from its size, so this shows that it was turned away before
    // anything was stored.
    assert.equal(cloud.data.getDocument('big/a'), undefined);
    // A normal write and read through the SDK follow on the same server, to show that dropping the
    // large body left it able to answer new requests.
    const db = client(cloud);
    await setDoc(doc(db, 'big', 'b'), { ok: true });
    assert.deepEqual((await getDoc(doc(db, 'big', 'b'))).data(), { ok: true });
  });

  it('refuses an oversized body sent without a declared length', async () => {
    const status = await new Promise((resolve, reject) => {
      // Chunked encoding sends no content-length, so the size can't be refused from a header: the
      // server has to count the bytes as they arrive.
      const outgoing = request(`${cloud.url}/v1/${DATABASE}/documents:commit`, { method: 'POST', headers: { 'transfer-encoding': 'chunked' } }, (response) => {
        // The answer's body isn't needed, but an unread response would hold its connection open,
        // so it is drained. The status is already known when the headers come in.
        response.resume();
        resolve(response.statusCode);
      });
      // An error before the response fails the test. One that comes after it, say from a
      // connection closed while chunks are still being sent, changes nothing, because the promise
      // is already settled.
      outgoing.on('error', reject);
      // Four chunks of 32,768 bytes make 131,072, twice the limit. The first two reach it exactly
      // and the third goes past it.
      for (let i = 0; i < 4; i++) {
        outgoing.write('x'.repeat(LIMIT / 2));
      }
      outgoing.end();
    });
    assert.equal(status, 413);
    // Only the status matters here: the server must still answer an ordinary read after cutting
    // off a streamed body.
    assert.equal((await call(cloud, 'batchGet', { documents: [name('big/b')] })).status, 200);
  });

  it('answers a CORS preflight for the headers the SDK sends', async () => {
    // A browser sends this request by itself before a cross-origin post. Node's fetch does no CORS
    // checks, so the test sends the preflight by hand and looks at the headers itself.
    const response = await fetch(`${cloud.url}/v1/${DATABASE}/documents:commit?key=test-key`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-goog-api-client,x-goog-request-params,google-cloud-resource-prefix,x-firebase-gmpid',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
    // The requested header list must come back in full. A browser would block the real call if one
    // of its headers were missing here.
    assert.equal(response.headers.get('access-control-allow-headers'), 'content-type,x-goog-api-client,x-goog-request-params,google-cloud-resource-prefix,x-firebase-gmpid');
    // Passing the preflight isn't enough: a browser also wants the allowed origin on the actual
    // answer before it lets the page read it.
    const answer = await call(cloud, 'batchGet', { documents: [name('big/b')] });
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
  });

  it('answers unknown paths with not found', async () => {
    // The first path shares the API's prefix but names no documents method, the second lies
    // outside it. The path is passed as the assertion's message so that a failure tells which one
    // it was.
    for (const path of ['/v1/projects', '/nothing-here']) {
      const response = await fetch(cloud.url + path);
      assert.equal(response.status, 404, path);
    }
  });
});
