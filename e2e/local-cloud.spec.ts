import cloudRecords from '../src/app/records/cloud-records.json';
import { expect, test } from './support/fixtures';

const DATABASE = 'projects/veloria-local/databases/(default)';

/** The headers the web SDK sends with every call; the custom ones make a cross-origin call need a preflight. */
const SDK_HEADERS = {
  'content-type': 'text/plain',
  'x-goog-api-client': 'gl-js/ fire/12.19.0_lite',
  'x-goog-request-params': 'project_id=veloria-local',
  'google-cloud-resource-prefix': DATABASE,
};

interface Answer {
  status: number;
  body: unknown;
}

function cloudUrl(): string {
  const url = process.env['VELORIA_CLOUD_URL'];
  if (!url) {
    throw new Error('VELORIA_CLOUD_URL is not set: the global setup did not run');
  }
  return url;
}

/** Calls a database method from the page, as the SDK would, and answers status and JSON. */
function callFromPage(page: import('@playwright/test').Page, base: string, method: string, body: unknown): Promise<Answer> {
  return page.evaluate(
    async ({ url, headers, text }) => {
      const response = await fetch(url, { method: 'POST', headers, body: text });
      return { status: response.status, body: await response.json() };
    },
    { url: `${base}/v1/${DATABASE}/documents:${method}?key=e2e`, headers: SDK_HEADERS, text: JSON.stringify(body) },
  );
}

const { counters, answerMarkers } = cloudRecords;
const counter = (name: string) => `${DATABASE}/documents/${counters.collection}/${name}`;
const marker = (id: string) => `${DATABASE}/documents/${answerMarkers.collection}/${id}`;

test.describe('the local cloud from the browser', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    // Any page of the build's origin will do.
    await page.goto(appUrl + '/e2e-seed.txt');
  });

  test("is reached at the build's own origin", async ({ page }) => {
    const answer = await callFromPage(page, '', 'batchGet', { documents: [`${DATABASE}/documents/${cloudRecords.serverVersion.collection}/nothing-here`] });
    // The rules allow reading only the published version: the answer came from the local cloud itself.
    expect(answer).toEqual({ status: 403, body: { error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } } });
  });

  // While requests are routed, Playwright answers CORS preflights itself; the
  // local cloud's own preflight answer is checked by its Node tests.
  test('answers another origin in a way the browser lets the page read, refusals included', async ({ page, appUrl }) => {
    expect(new URL(cloudUrl()).origin).not.toBe(new URL(appUrl).origin);
    // The app's commit for one answer: its marker and its counter's increment naming it.
    const answerId = `e2e-${Date.now()}`;
    const write = {
      writes: [
        { update: { name: marker(answerId), fields: { [answerMarkers.counter]: { stringValue: counters.no } } } },
        {
          update: { name: counter(counters.no), fields: { [counters.lastAnswer]: { stringValue: answerId } } },
          updateMask: { fieldPaths: [counters.lastAnswer] },
          updateTransforms: [{ fieldPath: counters.no, increment: { integerValue: '1' } }],
        },
      ],
    };
    const counted = await callFromPage(page, cloudUrl(), 'commit', write);
    expect(counted.status).toBe(200);
    const read = await callFromPage(page, cloudUrl(), 'batchGet', { documents: [counter(counters.no)] });
    expect(read.status).toBe(200);
    const [entry] = read.body as { found: { fields: unknown } }[];
    expect(entry.found.fields).toEqual({
      [counters.no]: { integerValue: expect.stringMatching(/^\d+$/) },
      [counters.lastAnswer]: { stringValue: answerId },
    });

    const refused = await callFromPage(page, cloudUrl(), 'commit', { writes: [{ delete: counter(counters.no) }] });
    expect(refused).toEqual({ status: 403, body: { error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } } });
  });
});
