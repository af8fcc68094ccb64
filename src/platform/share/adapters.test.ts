/*
 * Checks both share adapters, native and web, against mocked surroundings. The native half
 * replaces the Expo modules and spies on React Native's Share; the web half passes a hand-built
 * navigator and page into the factory. Each case sets up how the platform behaves, calls the port
 * method and compares the outcome string, then looks at what was really written, copied or
 * clicked. Failures of the platform are expected to come back as 'failed' rather than as a
 * rejected promise.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { createShare as createNativeShare } from './adapter.native';
import { createShare as createWebShare, DOWNLOAD_URL_LIFETIME_MS, type DownloadPage } from './adapter.web';
import type { ExportFile } from './port';

// The file system as the adapter sees it: files by address, written whole.
jest.mock('expo-file-system', () => {
  // The map lives inside the factory because jest hoists this call above the imports, where the
  // test file's own variables are not ready yet. The static field on the class is how the tests
  // reach it.
  const written = new Map<string, string>();
  class MockFile {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    create() {
      written.set(this.uri, '');
    }
    write(content: string) {
      // Writing before create() throws, so the adapter's order of create, then write, is under
      // test too.
      if (!written.has(this.uri)) throw new Error('no such file');
      written.set(this.uri, content);
    }
    static written = written;
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const writtenFiles = (File as unknown as { written: Map<string, string> }).written;
const sharing = jest.mocked(Sharing);

afterEach(() => {
  jest.clearAllMocks();
  // Puts the spied Share.share and File.prototype.write back, so the "disk full" write cannot leak
  // into another test.
  jest.restoreAllMocks();
  writtenFiles.clear();
});

/**
 * The leading byte order mark and the accented letters make an encoding mistake visible in the
 * byte checks further down.
 */
const CSV: ExportFile = { name: 'operations_la-marsa_2021-06-01.csv', mimeType: 'text/csv', content: '\uFEFFType;Montant (DT)\r\nRéparé;12.500' };

describe('native share sheet', () => {
  it.each([
    { action: Share.sharedAction, outcome: 'shared' },
    { action: Share.dismissedAction, outcome: 'dismissed' },
  ])('$action → $outcome, with the text as the message', async ({ action, outcome }) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(createNativeShare().shareText('Titre', 'Résumé')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ title: 'Titre', message: 'Résumé' }, { dialogTitle: 'Titre' });
  });

  it('says it failed instead of throwing', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(createNativeShare().shareText('Titre', 'Résumé')).resolves.toBe('failed');
  });
});

describe('native file export', () => {
  it('writes the file whole into the cache and hands its address to the share sheet', async () => {
    sharing.isAvailableAsync.mockResolvedValue(true);
    sharing.shareAsync.mockResolvedValue();
    await expect(createNativeShare().exportFile('Exporter', CSV)).resolves.toBe('shared');
    expect(writtenFiles.get('file:///cache/operations_la-marsa_2021-06-01.csv')).toBe(CSV.content);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/operations_la-marsa_2021-06-01.csv', { mimeType: 'text/csv', dialogTitle: 'Exporter' });
  });

  it.each([
    { name: 'no share sheet on the device', available: () => Promise.resolve(false), share: () => Promise.resolve() },
    { name: 'a sheet that throws', available: () => Promise.resolve(true), share: () => Promise.reject(new Error('no activity')) },
    { name: 'an availability check that throws', available: () => Promise.reject(new Error('module missing')), share: () => Promise.resolve() },
  ])('$name → failed, without throwing', async ({ available, share }) => {
    // The table holds functions, not promises, so a rejection is created only when the adapter
    // calls it and not while the table is being built.
    sharing.isAvailableAsync.mockImplementation(available);
    sharing.shareAsync.mockImplementation(share);
    await expect(createNativeShare().exportFile('Exporter', CSV)).resolves.toBe('failed');
  });

  it('says it failed when the file cannot be written, and shares nothing', async () => {
    sharing.isAvailableAsync.mockResolvedValue(true);
    // Spied on the prototype because the adapter constructs its own File, which the test has no
    // handle on.
    jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(createNativeShare().exportFile('Exporter', CSV)).resolves.toBe('failed');
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});

/** A browser as the web adapter sees it: a share sheet or not, a clipboard or not. */
function browser({ share, canShare, writeText }: { share?: () => Promise<void>; canShare?: () => boolean; writeText?: (text: string) => Promise<void> }) {
  // Text is recorded only after the write resolves, so a clipboard that refuses leaves this empty.
  const copied: string[] = [];
  const clipboard = writeText ? { writeText: (text: string) => writeText(text).then(() => void copied.push(text)) } : undefined;
  return { nav: { share, canShare, clipboard } as unknown as Navigator, copied };
}

/**
 * The adapter tells a closed sheet from a refusal by the error's name alone; this one gives
 * 'dismissed', while the other name lets it go on to the clipboard.
 */
const abort = () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }));
const refuse = () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
const write = () => Promise.resolve();

describe('web share', () => {
  it.each([
    { name: 'a share sheet', given: { share: () => Promise.resolve(), writeText: write }, outcome: 'shared', copied: [] },
    { name: 'a sheet closed by the partner', given: { share: abort, writeText: write }, outcome: 'dismissed', copied: [] },
    { name: 'a sheet that refuses', given: { share: refuse, writeText: write }, outcome: 'copied', copied: ['Résumé'] },
    { name: 'a sheet that cannot take text', given: { share: () => Promise.resolve(), canShare: () => false, writeText: write }, outcome: 'copied', copied: ['Résumé'] },
    { name: 'no share sheet', given: { writeText: write }, outcome: 'copied', copied: ['Résumé'] },
    { name: 'neither sheet nor clipboard', given: {}, outcome: 'failed', copied: [] },
    { name: 'a clipboard that refuses', given: { writeText: refuse }, outcome: 'failed', copied: [] },
  ])('$name → $outcome', async ({ given, outcome, copied }) => {
    const { nav, copied: written } = browser(given);
    await expect(createWebShare(nav).shareText('Titre', 'Résumé')).resolves.toBe(outcome);
    expect(written).toEqual(copied);
  });
});

/** A page as the download sees it: links clicked while attached, addresses made and revoked. */
function page({ clickThrows = false } = {}) {
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  // Holds a link only between appendChild and remove, so its size shows whether the download
  // cleaned up after itself.
  const attached = new Set<unknown>();
  const body = { appendChild: (node: unknown) => attached.add(node) };
  const document = {
    body,
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: { display: '' },
        click: () => {
          // Copied at the moment of the click, because the adapter has detached the link by the
          // time the test looks.
          clicks.push({ href: link.href, download: link.download, attached: attached.has(link) });
          // Thrown after recording and while the link is still attached, so the adapter's finally
          // block has to do the clean-up.
          if (clickThrows) throw new Error('blocked');
        },
        remove: () => attached.delete(link),
      };
      return link;
    },
  };
  const URL = {
    createObjectURL: (blob: Blob) => {
      // Numbered from the count before insertion, so the first address is blob:page/1.
      const url = `blob:page/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  };
  return { page: { document, URL } as unknown as DownloadPage, blobs, revoked, clicks, attached };
}

describe('web file export', () => {
  // Has to be in place before the download runs, because that is when the adapter schedules the
  // revocation of the address.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('downloads the bytes under the file name through a link that is gone afterwards', async () => {
    const browserPage = page();
    await expect(createWebShare(undefined, browserPage.page).exportFile('Exporter', CSV)).resolves.toBe('downloaded');
    expect(browserPage.clicks).toEqual([{ href: 'blob:page/1', download: CSV.name, attached: true }]);
    expect(browserPage.attached.size).toBe(0);
    const blob = browserPage.blobs.get('blob:page/1');
    expect(blob?.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    // The mark that tells spreadsheet programs the text is UTF-8 comes through as its three bytes.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Without ignoreBOM the decoder would strip the leading mark, and the result would be one
    // character shorter than the content.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(CSV.content);
    // The address must survive the click and go only after the full lifetime, here 30 000 ms of
    // fake time.
    expect(browserPage.revoked).toEqual([]);
    jest.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(browserPage.revoked).toEqual(['blob:page/1']);
  });

  it('says it failed without a page, or when the click is refused, and frees the address all the same', async () => {
    // Passing undefined triggers the parameter's default, so this case relies on the test
    // environment having no global document or no global URL.
    await expect(createWebShare(undefined, undefined).exportFile('Exporter', CSV)).resolves.toBe('failed');
    const refusing = page({ clickThrows: true });
    await expect(createWebShare(undefined, refusing.page).exportFile('Exporter', CSV)).resolves.toBe('failed');
    expect(refusing.attached.size).toBe(0);
    // The revocation is scheduled in the finally block, so it is due even though the click threw.
    jest.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(refusing.revoked).toEqual(['blob:page/1']);
  });
});
