/*
 * Pins down how a bundled document is opened on each system. On Android the file is read, written
 * to the data folder as base64 and opened by the address the write returned; on iOS it goes to the
 * in-app viewer. The helper wires one facility to recorders that share a single list, so comparing
 * that list checks the order of the steps as well as their arguments. A test can replace the read
 * or write answer to make that step fail.
 */
import { Directory } from '@capacitor/filesystem';
import { CapacitorDocumentFacility } from './capacitor-document-facility';
import { BundledDocument, DocumentFacility } from './document-facility';

const BASE = 'https://localhost/';
const BROCHURE: BundledDocument = {
  path: 'assets/pdfs/english/brochureFirstAgeGroup.pdf',
  mimeType: 'application/pdf',
  title: 'OLVESSAIT Brochure',
};
/** Bytes of every value, so that a wrong base64 conversion shows. */
const BYTES = Uint8Array.from({ length: 256 }, (_, index) => index);
const WRITTEN_URI = 'file:///data/user/0/app.veloria/files/brochureFirstAgeGroup.pdf';

// No phone runs here: the plugins, the bundled files and the in-app viewer are replaced by
// recorders of what they are asked, in the order they are asked.
function phone(
  platform: string,
  answers: { read?: () => Promise<Response>; write?: () => Promise<{ uri: string }> } = {},
) {
  const calls: unknown[][] = [];
  const viewer: DocumentFacility = {
    open: async (document) => void calls.push(['viewer', document]),
  };
  const files = {
    writeFile: vi.fn(async (options: object) => {
      calls.push(['write', options]);
      // The request is recorded before the answer is produced, so a write that fails still shows
      // in the list.
      return (answers.write ?? (async () => ({ uri: WRITTEN_URI })))();
    }),
  };
  const opener = {
    open: vi.fn(async (options: object) => void calls.push(['open', options])),
  };
  const read = async (url: string) => {
    calls.push(['read', url]);
    // The default builds a new Response for each read, since a body can be consumed only once and
    // one test opens the document twice.
    return (answers.read ?? (async () => new Response(BYTES)))();
  };
  const facility = new CapacitorDocumentFacility(viewer, BASE, platform, files, opener, read);
  return { facility, calls, files, opener };
}

/**
 * The full Android sequence for one request. The expected data maps each byte to one character
 * before btoa, which takes character codes up to 255, just the range of a byte.
 */
const copiedAndOpened = [
  ['read', BASE + 'assets/pdfs/english/brochureFirstAgeGroup.pdf'],
  [
    'write',
    {
      path: 'brochureFirstAgeGroup.pdf',
      data: btoa(String.fromCharCode(...BYTES)),
      directory: Directory.Data,
    },
  ],
  ['open', { filePath: WRITTEN_URI, contentType: 'application/pdf', openWithDefault: true }],
];

describe('Capacitor document facility', () => {
  describe('on Android', () => {
    it('copies the bundled file into the data folder, then opens the copy by its address as a PDF', async () => {
      const { facility, calls } = phone('android');
      await facility.open(BROCHURE);
      expect(calls).toEqual(copiedAndOpened);
    });

    it('copies and opens again on every request, over the copy already there', async () => {
      const { facility, calls } = phone('android');
      await facility.open(BROCHURE);
      await facility.open(BROCHURE);
      expect(calls).toEqual([...copiedAndOpened, ...copiedAndOpened]);
    });

    it('copies a document too large to convert in one call whole', async () => {
      // Spreading 300,000 bytes into one String.fromCharCode call can exceed the engine's argument
      // limit, so a conversion has to work in pieces. The pattern runs 0, 7, 14 and so on,
      // wrapping at 256 (index 37 gives 3), so neighbouring bytes differ and a bad join between
      // pieces shows.
      const large = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 7) % 256);
      const { facility, files } = phone('android', { read: async () => new Response(large) });
      await facility.open(BROCHURE);
      const { data } = files.writeFile.mock.calls[0][0] as { data: string };
      const copied = atob(data);
      expect(copied.length).toBe(large.length);
      expect([...large].every((byte, index) => copied.charCodeAt(index) === byte)).toBe(true);
    });

    it.each([
      [
        'the bundled file cannot be fetched',
        { read: () => Promise.reject(new TypeError('Failed to fetch')) },
      ],
      [
        'the bundled file is missing',
        { read: async () => new Response('not found', { status: 404 }) },
      ],
      ['the copy cannot be written', { write: () => Promise.reject(new Error('disk full')) }],
    ])('when %s, logs it, opens nothing and fails', async (_, answers) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { facility, opener } = phone('android', answers);

      const failure = await facility.open(BROCHURE).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(Error);
      expect(log).toHaveBeenCalledExactlyOnceWith('error copying the document ', failure);
      expect(opener.open).not.toHaveBeenCalled();
      log.mockRestore();
    });

    it('fails when no application opens the copy', async () => {
      const { facility, opener } = phone('android');
      opener.open.mockRejectedValueOnce(new Error('no activity found'));
      await expect(facility.open(BROCHURE)).rejects.toThrow('no activity found');
    });
  });

  it('on iOS shows the document in the in-app viewer, without copying it', async () => {
    const { facility, calls } = phone('ios');
    await facility.open(BROCHURE);
    expect(calls).toEqual([['viewer', BROCHURE]]);
  });
});
