// The browser document facility on its own, for the browser tests: bundled with
// its lazily loaded parts and served at the app's origin, so that it finds the
// documents and PDF.js's worker in the build as the app does.
import { BrowserDocumentFacility } from '../../src/app/platform/documents/browser-document-facility';
import type { BundledDocument } from '../../src/app/platform/documents/document-facility';

interface DocumentHarness {
  facility: BrowserDocumentFacility;
  /** Makes the page's button open this document, without waiting, as the home page does. */
  openOnClick(document: BundledDocument): void;
  /** How each open() that the button started ended: "opened" or the error's text. */
  outcomes: string[];
}

declare global {
  interface Window {
    documentHarness: DocumentHarness;
  }
}

const facility = new BrowserDocumentFacility(document);
const outcomes: string[] = [];
let onClick: BundledDocument | undefined;

document.querySelector('button')?.addEventListener('click', () => {
  if (onClick) {
    facility.open(onClick).then(
      () => outcomes.push('opened'),
      (error: unknown) => outcomes.push(String(error)),
    );
  }
});

window.documentHarness = {
  facility,
  openOnClick: (document) => {
    onClick = document;
  },
  outcomes,
};
