import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { controlPoints, usableStart } from '../lib/usable.mjs';
import { servedPages } from './served-pages.mjs';

const BUTTONS = `
<button id="first" style="display:block;width:200px;height:60px">First</button>
<button id="second" style="display:block;width:200px;height:60px;margin-top:40px">Second</button>`;

/**
 * Pages whose controls start taking taps the way an app's do: shown before they
 * listen, or listening before they are shown. Each records when its own listener
 * first ran (`handled`) and when the change that makes it usable came (`ready`).
 * A listener of the document answers every tap from the start: it is not a control's.
 */
const PAGES = {
  'listens-later.html': {
    what: 'a control shown at once that listens only later',
    body: BUTTONS,
    change: `document.getElementById('first').addEventListener('click', handle);`,
    control: 'the first',
  },
  'shown-later.html': {
    what: 'a control that listens at once but shows only later',
    body: `<div id="page" style="opacity:0">${BUTTONS}</div>`,
    start: `document.getElementById('first').addEventListener('click', handle);`,
    change: `document.getElementById('page').style.opacity = '1';`,
    control: 'the first',
  },
  'second-listens-first.html': {
    what: 'of two controls, the one that listens first',
    body: BUTTONS,
    change: `document.getElementById('second').addEventListener('click', handle);`,
    control: 'the second',
  },
};

const page = ({ body, start = '', change }) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, user-scalable=no"></head>
<body>${body}
<script>
  // The first tap handled once the control is ready: before, a tap on a control not yet shown.
  function handle(event) {
    if (window.ready !== undefined && window.handled === undefined) {
      window.handled = performance.now();
      window.handledTap = event.timeStamp;
    }
  }
  document.addEventListener('click', () => { window.documentTaps = (window.documentTaps ?? 0) + 1; });
  ${start}
  setTimeout(() => { window.ready = performance.now(); ${change} }, 400);
</script></body></html>`;

const TARGET = {
  controls: [
    { name: 'the first', selector: '#first' },
    { name: 'the second', selector: '#second' },
  ],
};

describe("the usable start's tap watcher", () => {
  const pages = servedPages('bench-taps-', PAGES, page);

  for (const [name, { what, control }] of Object.entries(PAGES)) {
    it(`times the first tap a control takes: ${what}`, async () => {
      const url = `${pages.url}/${name}`;
      const points = await controlPoints(pages.browser, url, TARGET);
      assert.ok(points[1].y > points[0].y);
      const {
        ms,
        tap,
        control: taken,
        offMachine,
        page: opened,
      } = await usableStart(pages.browser, url, TARGET, points, { keepPage: true });
      try {
        const { ready, handled, handledTap, documentTaps } = await opened.evaluate(() => ({
          ready: window.ready,
          handled: window.handled,
          handledTap: window.handledTap,
          documentTaps: window.documentTaps,
        }));
        assert.equal(taken, control);
        // Taps came before the control could take one, and did not count.
        assert.ok(documentTaps > 1, `${documentTaps} taps`);
        assert.ok(ms >= ready, `${ms} before ${ready}`);
        // The figure is the moment the control's listener was called for the tap that it
        // first handled, the same tap as the page's own listener's.
        assert.equal(tap, handledTap);
        assert.ok(ms <= handled, `${ms} after ${handled}`);
        assert.deepEqual(offMachine, []);
      } finally {
        await opened.context().close();
      }
    });
  }
});
