/**
 * The folder of the installed web files as document paths name it: Cordova installed an
 * app's web files in "www/". Capacitor's apps and a browser serve the web build itself at
 * the page's base address, so the documents ship once, with the other assets.
 */
const INSTALLED_WEB_FILES = 'www/';

/** The address of a bundled file, by its path under the installed web files. */
export function bundledFileAddress(path: string, baseAddress: string): string {
  const inBuild = path.startsWith(INSTALLED_WEB_FILES)
    ? path.slice(INSTALLED_WEB_FILES.length)
    : path;
  return new URL(inBuild, baseAddress).href;
}

/** A document shipped with the app's web files. */
export interface BundledDocument {
  /** Relative to the installed web files: "www/assets/pdfs/", the language folder, the file name. */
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
