/**
 * The viewer's looks, in a style element inside its dialog so that they leave with it.
 * The text-layer rules are the ones PDF.js's TextLayer expects: its runs are laid out
 * from the custom properties it sets, in transparent text over the canvas.
 */
export const DOCUMENT_VIEWER_STYLES = `
.document-viewer {
  box-sizing: border-box;
  position: fixed;
  inset: 0;
  width: 100%;
  height: 100%;
  max-width: none;
  max-height: none;
  margin: 0;
  padding: 0;
  border: 0;
  background: #e8e6ec;
  color: #1f1b24;
  font: 16px/1.4 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
.document-viewer[open] {
  display: flex;
  flex-direction: column;
}
.document-viewer::backdrop {
  background: rgb(0 0 0 / 0.4);
}
.document-viewer-bar {
  flex: none;
  display: flex;
  align-items: center;
  gap: 8px;
  padding: max(4px, env(safe-area-inset-top)) max(4px, env(safe-area-inset-right)) 4px
    max(16px, env(safe-area-inset-left));
  background: #ffffff;
  box-shadow: 0 1px 3px rgb(0 0 0 / 0.2);
}
.document-viewer-title {
  flex: 1;
  min-width: 0;
  margin: 0;
  /* Capped by the screen's width, so that a word of the title fits between the buttons whole. */
  font-size: min(1.125rem, 6.5vw);
  font-weight: 600;
  line-height: 1.2;
  hyphens: auto;
}
.document-viewer-button {
  flex: none;
  display: grid;
  place-items: center;
  width: 48px;
  height: 48px;
  margin: 0;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: inherit;
  cursor: pointer;
}
.document-viewer-button:hover:not(:disabled) {
  background: rgb(0 0 0 / 0.06);
}
.document-viewer-button:disabled {
  opacity: 0.35;
  cursor: default;
}
/* A ring only for the keyboard, also in web views that know no :focus-visible and ring every
   focus; the title takes the focus as the dialog opens and is never a control. */
.document-viewer-title:focus,
.document-viewer-button:focus,
.document-viewer-pages:focus {
  outline: none;
}
.document-viewer-button:focus-visible {
  outline: 2px solid #4a3aa8;
  outline-offset: -2px;
}
.document-viewer-pages {
  flex: 1;
  min-height: 0;
  display: flex;
  flex-direction: column;
  /* Each page centres itself (margin), so a zoomed page wider than the area scrolls from its left edge. */
  align-items: flex-start;
  gap: 12px;
  overflow: auto;
  overscroll-behavior: contain;
  /* Fingers scroll the pages; a pinch is the viewer's own zoom. */
  touch-action: pan-x pan-y;
  /* The same width with or without a scroll bar, so pages are not drawn twice as they arrive. */
  scrollbar-gutter: stable;
  padding: 12px 8px max(12px, env(safe-area-inset-bottom));
}
.document-viewer-pages:focus-visible {
  outline: 2px solid #4a3aa8;
  outline-offset: -2px;
}
.document-viewer-loading {
  margin: auto;
  width: 40px;
  height: 40px;
  border: 4px solid rgb(74 58 168 / 0.25);
  border-top-color: #4a3aa8;
  border-radius: 50%;
  animation: document-viewer-turn 0.9s linear infinite;
}
@media (prefers-reduced-motion: reduce) {
  .document-viewer-loading {
    animation-duration: 3s;
  }
}
@keyframes document-viewer-turn {
  to {
    transform: rotate(1turn);
  }
}
.document-viewer-page {
  --scale-round-x: 1px;
  --scale-round-y: 1px;
  position: relative;
  flex: none;
  margin-inline: auto;
  background: #ffffff;
  box-shadow: 0 1px 4px rgb(0 0 0 / 0.25);
}
.document-viewer-page canvas {
  display: block;
  width: 100%;
  height: 100%;
}
.document-viewer-text {
  --min-font-size: 1;
  --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size));
  position: absolute;
  inset: 0;
  overflow: clip;
  line-height: 1;
  text-align: initial;
  -webkit-text-size-adjust: none;
  text-size-adjust: none;
  forced-color-adjust: none;
  transform-origin: 0 0;
  caret-color: CanvasText;
  z-index: 0;
  -webkit-user-select: text;
  user-select: text;
}
.document-viewer-text :is(span, br) {
  color: transparent;
  position: absolute;
  white-space: pre;
  cursor: text;
  transform-origin: 0% 0%;
}
.document-viewer-text > :not(.markedContent),
.document-viewer-text .markedContent span:not(.markedContent) {
  z-index: 1;
  --font-height: 0;
  font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1;
  --rotate: 0deg;
  transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv));
}
.document-viewer-text .markedContent {
  display: contents;
}
.document-viewer-text ::selection {
  background: rgb(0 0 255 / 0.25);
}
.document-viewer-text br::selection {
  background: transparent;
}
`;
