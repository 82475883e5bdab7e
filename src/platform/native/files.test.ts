/*
 * Checks where downloads and posted content are stored, using an in-memory file module in place of
 * the phone's. fakeFileSystem keeps a set of existing addresses that fileStoreOn consults and
 * extends, plus logs of writes and downloads for the tests to compare. Address building is tested
 * apart from it, against the package's real join.
 */
import { dirname, join } from 'node:path';

import { childUri, type FileSystemModule } from './file-system-module';
import { fileStoreOn } from './files';

// Jest lifts these mocks above the imports, so loading the file store cannot pull in the real
// packages. No test here opens a file or touches the screen.
jest.mock('expo-sharing/build/Sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({}));
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({}));

// The package's own join, which the app's addresses must match: files saved by earlier releases stay found.
const { PathUtilities } = jest.requireActual<{
  PathUtilities: { join(...parts: string[]): string };
}>(join(dirname(require.resolve('expo-file-system/package.json')), 'src/pathUtilities'));

const DOCUMENTS = 'file:///data/user/0/app.tolvane.demo/files/';

/** A file module over a set of paths that exist, recording what is written. */
function fakeFileSystem(existing: readonly string[] = []) {
  // Holds full, escaped addresses: a blank in a seeded name must be written %20, or the store's
  // lookup will miss it.
  const paths = new Set(existing);
  const writes: { uri: string; content: string; encoding: string }[] = [];
  const downloads: { url: string; uri: string; headers: Readonly<Record<string, string>> }[] = [];
  class FakePath {
    constructor(readonly uri: string) {}
    /**
     * Read from the shared set on each access, so a path created through one object also exists
     * for a later object with the same address.
     */
    get exists() {
      return paths.has(this.uri);
    }
    validatePath() {}
  }
  const fs: FileSystemModule = {
    documentDirectory: DOCUMENTS,
    FileSystemDirectory: class extends FakePath {
      create(options: { intermediates: boolean }) {
        // An expectation inside the fake: other options throw here and make the store's call
        // reject.
        expect(options).toEqual({ intermediates: true });
        paths.add(this.uri);
      }
    },
    FileSystemFile: class extends FakePath {
      get type() {
        return this.uri.endsWith('.pdf') ? 'application/pdf' : null;
      }
      create() {
        paths.add(this.uri);
      }
      write(content: string, options: { encoding: 'base64' }) {
        // Writing does not mark the path as existing; only create and a download do.
        writes.push({ uri: this.uri, content, encoding: options.encoding });
      }
    },
    downloadFileAsync: async (url, destination, options) => {
      downloads.push({ url, uri: destination.uri, headers: options.headers });
      paths.add(destination.uri);
      return destination.uri;
    },
  };
  return { fs, paths, writes, downloads };
}

describe('the download folder on the phone', () => {
  it.each([
    'report.pdf',
    'my report (1).pdf',
    '50% off #2?.txt',
    'naïve 東京 "x" <y>.txt',
    'a&b=c;d,e+f.csv',
  ])('names %j at the address the file module itself makes of it', (name) => {
    const folder = PathUtilities.join(DOCUMENTS, 'Downloads');
    expect(childUri(DOCUMENTS, 'Downloads')).toBe(folder);
    // For example, '50% off #2?.txt' ends as 50%25%20off%20%232%3F.txt. The percent sign is
    // escaped first, so later escapes are not escaped again.
    expect(childUri(folder, name)).toBe(PathUtilities.join(folder, name));
  });

  it('makes the folder, and saves posted content beside earlier files under a free name', async () => {
    const folder = `${DOCUMENTS}Downloads`;
    // With the plain name and number 1 taken, the search tries n = 0, 1 and 2 and stops at 'notes
    // (2).txt'. The result keeps that readable name while its address has the blank escaped.
    const { fs, paths, writes } = fakeFileSystem([
      folder,
      `${folder}/notes.txt`,
      `${folder}/notes%20(1).txt`,
    ]);
    const saved = await fileStoreOn(() => fs).saveBase64('notes.txt', 'aGk=', 'text/plain');
    expect(saved).toEqual({
      uri: `${folder}/notes%20(2).txt`,
      fileName: 'notes (2).txt',
      mimeType: 'text/plain',
    });
    expect(writes).toEqual([{ uri: saved.uri, content: 'aGk=', encoding: 'base64' }]);
    // Holds only if the store called create before finishing, as the write alone adds nothing to
    // the set.
    expect(paths.has(saved.uri)).toBe(true);
  });

  it('creates the folder on the first download, and streams the address into the file with the headers', async () => {
    const { fs, paths, downloads } = fakeFileSystem();
    const headers = { 'User-Agent': 'Tolvane', Cookie: 'a=1' };
    // No type is passed for a download: the expected one comes from the file object made for the
    // returned address, by its .pdf ending.
    const saved = await fileStoreOn(() => fs).download('https://example.com/r.pdf', 'r.pdf', headers);
    expect(paths.has(`${DOCUMENTS}Downloads`)).toBe(true);
    expect(downloads).toEqual([
      { url: 'https://example.com/r.pdf', uri: `${DOCUMENTS}Downloads/r.pdf`, headers },
    ]);
    expect(saved).toEqual({
      uri: `${DOCUMENTS}Downloads/r.pdf`,
      fileName: 'r.pdf',
      mimeType: 'application/pdf',
    });
  });
});
