import { Share } from 'react-native';

import { createShare as createNativeShare } from './adapter.native';
import { createShare as createWebShare } from './adapter.web';

afterEach(() => jest.restoreAllMocks());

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

/** A browser as the web adapter sees it: a share sheet or not, a clipboard or not. */
function browser({ share, canShare, writeText }: { share?: () => Promise<void>; canShare?: () => boolean; writeText?: (text: string) => Promise<void> }) {
  const copied: string[] = [];
  const clipboard = writeText ? { writeText: (text: string) => writeText(text).then(() => void copied.push(text)) } : undefined;
  return { nav: { share, canShare, clipboard } as unknown as Navigator, copied };
}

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
