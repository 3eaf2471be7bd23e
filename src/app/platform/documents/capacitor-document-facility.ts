import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { BundledDocument, DocumentFacility, bundledFileAddress } from './document-facility';

/**
 * On Android the phone's PDF application shows the document; on iOS the app's own viewer does.
 * The PDF application cannot read the app's bundled files, so the document is first copied
 * into the app's data folder, where it is handed over by its file address.
 */
export class CapacitorDocumentFacility extends DocumentFacility {
  /**
   * @param viewer the in-app viewer, for iOS
   * @param baseAddress the app page's base address: the bundled files are read from the web view's own origin
   */
  constructor(
    private readonly viewer: DocumentFacility,
    private readonly baseAddress: string,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly files: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
    private readonly opener: Pick<FileOpenerPlugin, 'open'> = FileOpener,
    private readonly read: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {
    super();
  }

  async open(document: BundledDocument): Promise<void> {
    if (this.platform !== 'android') {
      return this.viewer.open(document);
    }
    const filePath = await this.copy(document);
    await this.opener.open({ filePath, contentType: document.mimeType, openWithDefault: true });
  }

  /**
   * Writes the bundled file into the data folder under its own name and answers its address.
   * Every request writes it again, replacing an earlier copy, so a copy is never stale.
   */
  private async copy(document: BundledDocument): Promise<string> {
    try {
      // Filesystem cannot read the package's assets; Capacitor serves them to the web view.
      const response = await this.read(bundledFileAddress(document.path, this.baseAddress));
      if (!response.ok) {
        throw new Error(`${document.path} could not be read: status ${response.status}`);
      }
      const { uri } = await this.files.writeFile({
        path: fileName(document.path),
        data: toBase64(new Uint8Array(await response.arrayBuffer())),
        directory: Directory.Data,
      });
      return uri;
    } catch (error) {
      console.log('error copying the document ', error);
      throw error;
    }
  }
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The plugin writes binary files from base64 text. */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: spreading a whole document into one call would overflow the call stack.
  const slice = 0x8000;
  for (let start = 0; start < bytes.length; start += slice) {
    text += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(text);
}
