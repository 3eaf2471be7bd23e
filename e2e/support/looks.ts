import { Page } from '@playwright/test';

/**
 * Both looks: Ionic draws the iOS look for an iPhone's browser and the Material look for
 * everything else.
 */
export const LOOKS = [
  { look: 'Android', userAgent: undefined },
  {
    look: 'iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  },
];

/** The browser's text size at twice its own, in px. */
export const LARGE_TEXT = 32;

/** The browser's own text size, as a reader sets it; the app's text follows it. */
export async function setTextSize(page: Page, fontSize: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
}

/**
 * The words on screen that are split over two lines at a place that is no break of the
 * language's: a word may break at its own hyphen, or where the text is hyphenated by the
 * language's rules (`hyphens: auto` with nothing that breaks a word anywhere), nowhere else.
 */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const hidden = (element: Element) =>
      !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
      !!element.closest(
        'swiper-slide:not(.swiper-slide-active), .ion-page-hidden, ion-menu:not(.show-menu)',
      );
    for (const root of roots) {
      if (root instanceof ShadowRoot && hidden(root.host)) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest('style, script, template') || hidden(parent)) continue;
        const style = getComputedStyle(parent);
        const byRules =
          style.hyphens === 'auto' &&
          style.overflowWrap === 'normal' &&
          style.wordBreak === 'normal';
        if (byRules) continue;
        const text = node.textContent ?? '';
        for (const word of text.matchAll(/[^\s\u00ad\u2010-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const boxes = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (boxes.length < 2) continue;
          const first = boxes[0];
          if (boxes.some((box) => box.top >= first.top + first.height / 2)) {
            const where = `<${parent.localName}${parent.classList.length ? '.' + [...parent.classList].slice(0, 2).join('.') : ''}>`;
            found.push(`"${word[0]}" in ${where}`);
          }
        }
      }
    }
    return [...new Set(found)];
  });
}
