/**
 * The address of a bundled file, by its path in the web build: Capacitor's apps and a
 * browser serve the build at the page's base address, so the documents ship once, with
 * the other assets.
 */
export function bundledFileAddress(path: string, baseAddress: string): string {
  return new URL(path, baseAddress).href;
}

/** A document shipped with the app's web files. */
export interface BundledDocument {
  /** Relative to the web build: "assets/pdfs/", the language folder, the file name. */
  path: string;
  mimeType: 'application/pdf';
  /** The heading of the in-app viewer. */
  title: string;
}

/** Opens the app's documents: in the app's own viewer, or in the phone's PDF application on Android. */
export abstract class DocumentFacility {
  /**
   * Resolves once the document is shown (or handed to the phone's PDF application); a viewer
   * that is closed or replaced before its document is shown resolves too. Fails when the
   * document could not be read or drawn, leaving no viewer of its own on screen.
   */
  abstract open(document: BundledDocument): Promise<void>;
}
