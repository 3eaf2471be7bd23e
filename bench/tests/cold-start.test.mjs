/*
 * Starts three small pages in Chromium and checks that the time coldStart reports for the target
 * text is the paint time the page measured for itself. Each page runs its change only after ten
 * animation frames, and that change also calls own(), whose span is painted together with the
 * target. The page's observer keeps that span's render time in window.ownPaint. The test takes the
 * tab from the start hook, reads the value back in the stop hook and compares the two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { coldStart } from '../lib/cold-start.mjs';
import { servedPages } from './served-pages.mjs';

const TEXT = 'Choose your language';

/**
 * Pages whose target turns up the way the apps' do: present but hidden until
 * a later change, or with another text first. The change that shows it also
 * adds a span of the page's own watched by Element Timing, painted in the
 * same frame as the target.
 */
const PAGES = {
  'revealed-in-a-frame.html': {
    what: 'hidden at opacity 0, shown in an animation frame callback',
    body: `<div id="page" style="opacity:0"><p class="band">${TEXT}</p></div>`,
    change: `requestAnimationFrame(() => { document.getElementById('page').style.opacity = '1'; own(); });`,
  },
  'revealed-in-a-task.html': {
    what: 'hidden by visibility, shown in a timer task',
    body: `<div id="page" style="visibility:hidden"><p class="band">${TEXT}</p></div>`,
    change: `document.getElementById('page').style.visibility = 'visible'; own();`,
  },
  'text-replaced.html': {
    what: 'visible with its catalogue key first, then the text',
    body: `<div id="page"><p class="band">LanguagePage.LanguageImageText</p></div>`,
    change: `document.querySelector('.band').textContent = ${JSON.stringify(TEXT)}; own();`,
  },
};

/**
 * The change must show the target and call own() in the same callback. If they fell into different
 * frames, the two render times would differ and the exact comparison below would fail.
 */
const page = ({ body, change }) => `<!doctype html>
<html><head><meta charset="utf-8"></head><body>${body}
<script>
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'page-own') window.ownPaint = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  function own() {
    const span = document.createElement('span');
    span.setAttribute('elementtiming', 'page-own');
    span.textContent = 'x';
    // Chromium reports text of its own box, like the watcher's mark.
    span.style.cssText = 'position:fixed;right:0;bottom:0;font:1px/1px sans-serif';
    document.body.append(span);
  }
  // Some frames first, with changes to the page, while the target is not yet shown.
  let frames = 0;
  const busy = () => {
    document.body.dataset.frame = String(++frames);
    if (frames < 10) requestAnimationFrame(busy); else setTimeout(() => { ${change} }, 0);
  };
  requestAnimationFrame(busy);
</script></body></html>`;

describe("the cold start's paint watcher", () => {
  // This registers before and after hooks, so it belongs in the suite's body. The returned object
  // is empty until the before hook has run, so browser and url are read only inside the tests.
  const pages = servedPages('bench-watcher-', PAGES, page);

  for (const [name, { what }] of Object.entries(PAGES)) {
    it(`reads the frame that first shows the target: ${what}`, async () => {
      let opened;
      const started = await coldStart(
        pages.browser,
        `${pages.url}/${name}`,
        { selector: '#page .band', text: TEXT },
        {
          around: {
            start: async (tab) => {
              opened = tab;
            },
            stop: async () => {
              // Observer entries arrive after the paint they describe, so the page's own value may
              // not be there yet when the hook is called.
              await opened.waitForFunction(() => window.ownPaint !== undefined);
              opened.ownPaint = await opened.evaluate(() => window.ownPaint);
            },
          },
        },
      );
      assert.equal(started.method, 'element timing');
      assert.ok(started.ms > 0);
      // Exact equality needs no tolerance, because both times belong to one frame; a watcher that
      // was a frame late would fail here.
      assert.equal(started.ms, opened.ownPaint);
      assert.deepEqual(started.offMachine, []);
    });
  }
});
