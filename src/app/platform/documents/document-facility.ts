/** A document shipped with the app, to be shown to the user. */
export interface AppDocument {
  /** Relative to the app's installed web files, e.g. "www/assets/pdfs/english/x.pdf". */
  path: string;
  mimeType: 'application/pdf';
  title: string;
}

/** Shows the app's documents: in the phone's own application or in a viewer inside the app. */
export abstract class DocumentFacility {
  abstract open(document: AppDocument): Promise<void>;
}
