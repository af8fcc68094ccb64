import { act, fireEvent, render, screen } from '@test/support/rntl';
import { Text } from 'react-native';

import { createMemoryLog } from '@/platform/log/fake';

import { lazyScreen } from './lazyScreen';
import { ScreenBoundary } from './ScreenBoundary';

function Loaded() {
  return <Text>écran chargé</Text>;
}

/** A chunk fetch the test settles by hand, counting its attempts. */
function chunk() {
  const attempts: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<typeof Loaded>((resolve, reject) => {
      attempts.push({ resolve: () => resolve(Loaded), reject });
    });
  return { load, attempts };
}

function showIn(Screen: ReturnType<typeof lazyScreen>) {
  return render(
    <ScreenBoundary route="Home" log={createMemoryLog()}>
      <Screen />
    </ScreenBoundary>,
  );
}

describe('lazyScreen', () => {
  it('shows the screen once its code arrives, and at once when it was fetched ahead', async () => {
    const { load, attempts } = chunk();
    const Screen = lazyScreen(load);
    const first = await showIn(Screen);
    expect(screen.queryByText('écran chargé')).toBeNull();

    await act(async () => attempts[0]?.resolve());
    expect(await screen.findByText('écran chargé')).toBeOnTheScreen();

    // A second visit renders in its first pass: no blank frame, no new fetch.
    await act(async () => first.unmount());
    await showIn(Screen);
    expect(screen.getByText('écran chargé')).toBeOnTheScreen();
    expect(attempts).toHaveLength(1);
  });

  it('fetches once for a preload and the visit that follows it', async () => {
    const { load, attempts } = chunk();
    const Screen = lazyScreen(load);
    Screen.preload();
    Screen.preload();
    await showIn(Screen);
    await act(async () => attempts[0]?.resolve());

    expect(await screen.findByText('écran chargé')).toBeOnTheScreen();
    expect(attempts).toHaveLength(1);
  });

  it('a failed fetch shows the screen boundary, whose retry fetches again', async () => {
    const { load, attempts } = chunk();
    const Screen = lazyScreen(load);
    await showIn(Screen);

    await act(async () => attempts[0]?.reject(new Error('Loading chunk failed')));
    expect(await screen.findByTestId('screen-error')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]?.resolve());
    expect(await screen.findByText('écran chargé')).toBeOnTheScreen();
  });
});
