import { Page } from '@playwright/test';
import { Box, decodePng } from '../../tools/assets/contrast.mjs';

/** The four phone sizes the screens are checked at, from the smallest to the largest. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/** The least hit area of a control, in CSS pixels, each way. */
export const HIT_SIZE = 44;

/**
 * What a thumb and an eye would find wrong with the screen as it stands: controls smaller than
 * a thumb or covered where they are tapped, text cut off or running out of its box, and a page
 * wider than the screen. Each fault is one line naming the element.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((hit) => {
    const faults: string[] = [];
    const name = (element: Element) => {
      const classes = [...element.classList].filter(
        (c) => !/^(ion-|md$|ios$|hydrated|sc-)/.test(c),
      );
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `<${element.localName}${classes.length ? '.' + classes.slice(0, 3).join('.') : ''}>${text ? ` "${text}"` : ''}`;
    };
    /** The parent in the drawn tree: through slots and out of shadow roots. */
    const parentOf = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host || null);
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const composedContains = (outer: Element, inner: Element | null) => {
      for (let node: Element | null = inner; node; node = parentOf(node)) {
        if (node === outer) return true;
      }
      return false;
    };
    // What is on top takes the taps: an open document, alert or menu, else the page.
    const scope =
      document.querySelector('dialog:modal') ??
      [...document.querySelectorAll('ion-alert')].find(
        (alert) => !alert.classList.contains('overlay-hidden'),
      ) ??
      document.querySelector('ion-menu.show-menu') ??
      document.body;
    const shown = (element: Element) =>
      composedContains(scope, element) &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('swiper-slide:not(.swiper-slide-active)') &&
      !element.closest('.ion-page-hidden, ion-menu:not(.show-menu)');
    /**
     * The part of the screen that an element's clipping ancestors let through; `fixed` stops at
     * the nearest scroll area, since what lies beyond its edge is scrolled away, not cut off.
     */
    const clipOf = (element: Element, fixed = false) => {
      let box = fixed
        ? { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
        : { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let node = parentOf(element); node; node = parentOf(node)) {
        const style = getComputedStyle(node);
        if (fixed && (scrolls(style.overflowX) || scrolls(style.overflowY))) break;
        const rect = node.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          box = {
            ...box,
            left: Math.max(box.left, rect.left),
            right: Math.min(box.right, rect.right),
          };
        }
        if (style.overflowY !== 'visible') {
          box = {
            ...box,
            top: Math.max(box.top, rect.top),
            bottom: Math.min(box.bottom, rect.bottom),
          };
        }
      }
      return box;
    };
    /** The top element at a point, through open shadow roots. */
    const topAt = (x: number, y: number) => {
      let element = document.elementFromPoint(x, y);
      while (element?.shadowRoot) {
        const inner = element.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === element) break;
        element = inner;
      }
      return element;
    };

    // Controls: their box, and whether a tap on them reaches them.
    const CONTROLS =
      'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="radio"], ' +
      'ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-select, ion-checkbox, ion-item[button], ion-item[href]';
    const controls = [...document.querySelectorAll(CONTROLS)].filter(
      (element) =>
        shown(element) &&
        !element.parentElement?.closest(CONTROLS) &&
        element.getBoundingClientRect().width > 0,
    );
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      const clip = clipOf(control);
      const cx = (rect.left + rect.right) / 2;
      const cy = (rect.top + rect.bottom) / 2;
      if (cx < clip.left || cx > clip.right || cy < clip.top || cy > clip.bottom) {
        continue; // scrolled out of sight
      }
      if (rect.width < hit - 0.5 || rect.height < hit - 0.5) {
        faults.push(`${name(control)} is ${rect.width.toFixed(1)} × ${rect.height.toFixed(1)} px`);
      }
      if (control.matches(':disabled, [aria-disabled="true"], .checkbox-disabled')) {
        continue; // a disabled control ignores taps
      }
      // The middle and a thumb's reach from it each way (a round control's corners are not its own).
      const half = hit / 2 - 2;
      const points = [[cx, cy]];
      if (rect.width < 60 || rect.height < 60) {
        points.push([cx - half, cy], [cx + half, cy], [cx, cy - half], [cx, cy + half]);
      }
      for (const [x, y] of points) {
        if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) continue;
        const top = topAt(x, y);
        if (!composedContains(control, top)) {
          faults.push(
            `${name(control)} does not take a tap at (${Math.round(x)}, ${Math.round(y)}): ${top ? name(top) : 'nothing'} does`,
          );
          break;
        }
      }
    }

    // Text: every line inside the boxes that clip it, and inside its own block.
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows as it is read: each shadow root found is read in turn.
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim() || parent.closest('style, script, template'))
          continue;
        const host = root instanceof ShadowRoot ? root.host : parent;
        if (!shown(parent) || !shown(host)) continue;
        const style = getComputedStyle(parent);
        if (/rgba\(.*,\s*0\)$|transparent/.test(style.color)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (lines.length === 0) continue;
        const clip = clipOf(parent);
        const fixed = clipOf(parent, true);
        const seen = lines.some(
          (r) =>
            r.right > clip.left &&
            r.left < clip.right &&
            r.bottom > clip.top &&
            r.top < clip.bottom,
        );
        if (!seen) continue;
        let block: Element = parent;
        while (getComputedStyle(block).display.startsWith('inline') && parentOf(block)) {
          block = parentOf(block)!;
        }
        const own = block.getBoundingClientRect();
        for (const r of lines) {
          // Nothing scrolls sideways, so the screen's sides cut off too.
          if (
            r.left < Math.max(0, fixed.left) - 1 ||
            r.right > Math.min(innerWidth, fixed.right) + 1
          ) {
            faults.push(`${name(parent)} is cut off at the side`);
            break;
          }
          if (r.top < fixed.top - 1 || r.bottom > fixed.bottom + 1) {
            faults.push(`${name(parent)} is cut off at the top or bottom`);
            break;
          }
          if (r.left < own.left - 1 || r.right > own.right + 1) {
            faults.push(`${name(parent)} runs out of its box`);
            break;
          }
        }
        if (style.textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth + 1) {
          faults.push(`${name(parent)} ends in an ellipsis`);
        }
      }
    }

    // Width: neither the document nor any scroll area is wider than the screen.
    if (document.scrollingElement!.scrollWidth > innerWidth + 1) {
      faults.push(
        `the page is ${document.scrollingElement!.scrollWidth} px wide on a ${innerWidth} px screen`,
      );
    }
    for (const root of roots) {
      for (const area of root.querySelectorAll<HTMLElement>('.inner-scroll')) {
        if (!shown(area)) continue;
        const owner = name((area.getRootNode() as ShadowRoot).host);
        if (area.scrollWidth > area.clientWidth + 1) {
          faults.push(`${owner} scrolls sideways`);
        }
        // A pixel or two of overflow is no content to scroll to, only a scroll bar for nothing.
        const over = area.scrollHeight - area.clientHeight;
        if (over > 0 && over <= 2) {
          faults.push(`${owner} overflows by ${over} px`);
        }
      }
    }
    return [...new Set(faults)];
  }, HIT_SIZE);
}

/** The screen as pixels, at one pixel a CSS pixel. */
export async function screenPixels(page: Page) {
  return decodePng(await page.screenshot({ type: 'png', animations: 'disabled', caret: 'hide' }));
}

/** The pixels of a box of the screen, as [r, g, b] triples. */
export function pixelsIn(
  picture: ReturnType<typeof decodePng>,
  box: Box,
): [number, number, number][] {
  const pixels: [number, number, number][] = [];
  for (
    let y = Math.max(0, Math.ceil(box.top));
    y < Math.min(picture.height, Math.floor(box.bottom));
    y++
  ) {
    for (
      let x = Math.max(0, Math.ceil(box.left));
      x < Math.min(picture.width, Math.floor(box.right));
      x++
    ) {
      const i = (y * picture.width + x) * 4;
      pixels.push([picture.rgba[i], picture.rgba[i + 1], picture.rgba[i + 2]]);
    }
  }
  return pixels;
}

/** Hue in degrees and saturation (0 to 1) of an sRGB colour. */
export function hueOf([r, g, b]: readonly number[]): { hue: number; saturation: number } {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const delta = max - min;
  const lightness = (max + min) / 2;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (delta > 0) {
    const [rr, gg, bb] = [r / 255, g / 255, b / 255];
    if (max === rr) hue = 60 * (((gg - bb) / delta) % 6);
    else if (max === gg) hue = 60 * ((bb - rr) / delta + 2);
    else hue = 60 * ((rr - gg) / delta + 4);
  }
  return { hue: (hue + 360) % 360, saturation };
}

/** The colour most pixels of a list have. */
export function commonest(pixels: readonly [number, number, number][]): [number, number, number] {
  const counts = new Map<string, number>();
  for (const pixel of pixels) {
    const key = pixel.join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [key] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  return key.split(',').map(Number) as [number, number, number];
}
