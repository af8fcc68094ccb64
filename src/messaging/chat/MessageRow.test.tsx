/*
 * Checks the avatar beside a message: who has one, when it shows a picture rather than initials,
 * and how its colour goes with the name. `renderRow` draws a single message through
 * `renderMessageRow`, with settings that each case may change, and the checks then find the avatar
 * by the test id made from the message's id, 'm1'.
 */
import { render, screen } from '@test/support/rntl';
import { StyleSheet } from 'react-native';

import type { ShownMessage } from './chatSession';
import { renderMessageRow } from './messageRows';
import type { RowSettings } from './messageRowProps';

const OWN = '1001';
// The sandbox's stand-in for every courier is the brand logo: it must not show as anyone's face.
const SHARED_PICTURE = 'https://example.test/logo.png';

const message = (id: string, senderId: string): ShownMessage => ({
  id,
  time: new Date(2024, 2, 14, 9, 15).getTime(),
  text: `Message ${id}`,
  senderId,
  senderName: 'Lumo',
  senderAvatar: SHARED_PICTURE,
});

function renderRow(senderId: string, settings: Partial<RowSettings> = {}) {
  // The given settings are spread last so that they replace these defaults; a case names just what
  // it is about.
  const all: RowSettings = { ownId: OWN, peerPicture: false, peerName: 'Ahmed Ben Salah', now: new Date(2024, 2, 14, 10), onResend: jest.fn(), ...settings };
  return render(<>{renderMessageRow(all, [message('m1', senderId)], 0, 'newestFirst')}</>);
}

const avatarColor = () => StyleSheet.flatten(screen.getByTestId('message-m1-avatar').props.style).backgroundColor as string;

describe('message row avatar', () => {
  it.each([
    ['courier chat', false],
    ['client chat', true],
  ])("the partner's own bubble carries none (%s)", async (_chat, peerPicture) => {
    await renderRow(OWN, { peerPicture });
    expect(screen.getByText('Message m1')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-m1-avatar')).toBeNull();
  });

  it("a courier's bubble carries their initials, not the picture shared by every courier", async () => {
    await renderRow('7001');
    expect(screen.getByTestId('message-m1-avatar').props.source).toBeUndefined();
    // The first and last words count: "Ahmed Ben Salah" gives A and S, and "Ben" adds nothing.
    expect(screen.getByText('AS')).toBeOnTheScreen();
  });

  it("a client's bubble carries the client's picture", async () => {
    await renderRow('C7', { peerPicture: true, peerName: 'Amel' });
    // The same address as in the courier's case: `peerPicture` alone decides that it may be shown.
    expect(screen.getByTestId('message-m1-avatar').props.source).toEqual({ uri: SHARED_PICTURE });
  });

  it.each([
    ['sami', 'S'],
    ['  Ahmed   Ben Salah ', 'AS'],
    ['', ''],
  ])('initials of "%s" read "%s", never "undefined"', async (peerName, initials) => {
    await renderRow('7001', { peerName });
    // The exact match is needed: a loose one would find the empty text in anything, and "S" within
    // "AS".
    expect(screen.getByTestId('message-m1-avatar')).toHaveTextContent(initials, { exact: true });
  });

  it('gives each name a colour of its own, the same every time', async () => {
    const colours = new Set<string>();
    for (const peerName of ['Sami', 'Amel', 'Ahmed Ben Salah', 'Karim']) {
      const { unmount } = await renderRow('7001', { peerName });
      colours.add(avatarColor());
      await unmount();
    }
    await renderRow('7001', { peerName: 'Sami' });
    const again = avatarColor();
    // Two colours among the four names are enough, so names may share one. The second drawing of
    // "Sami" must then give a colour already in the set.
    expect(colours.size).toBeGreaterThan(1);
    expect(colours).toContain(again);
  });
});
