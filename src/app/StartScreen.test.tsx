import { act, render, screen } from '@test/support/rntl';

import { createFakeClock } from '@/platform/clock/fake';
import type { UpdateStatus, UpdatesPort } from '@/platform/updates/port';

import { App } from './App';
import { ScreenStackContext } from '@/core/navigation';
import { ServicesContext } from '@/core/services';
import { StartScreen } from './StartScreen';
import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices, type FakeServices } from '@test/support/fakeServices';

const ANNOUNCE = 'Starting the over-the-air update check';

async function renderStartScreen(services: FakeServices = createFakeServices()) {
  const stack = createFakeScreenStack();
  const view = await render(
    <ServicesContext.Provider value={services}>
      <ScreenStackContext.Provider value={stack}>
        <StartScreen />
      </ScreenStackContext.Provider>
    </ServicesContext.Provider>,
  );
  return { services, stack, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start screen', () => {
  it('shows the logo alone, no text and no control', async () => {
    await renderStartScreen();
    expect(screen.getByTestId('start-screen')).toBeOnTheScreen();
    expect(screen.getByLabelText('KorvelGerant')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  it('hands over to sign-in after 1500 ms while a slow update is still downloading', async () => {
    const { services, stack } = await renderStartScreen();
    expect(services.updates.syncCount()).toBe(1);
    expect(services.log.lines).toEqual([ANNOUNCE]);
    const { onStatus, onProgress } = services.updates.handlers();
    await act(async () => {
      onStatus('checkingForUpdate');
      onStatus('downloadingPackage');
      onProgress({ receivedBytes: 1, totalBytes: 3 });
      jest.advanceTimersByTime(1499);
    });
    expect(stack.calls).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(stack.calls).toEqual([{ op: 'replace', route: 'Login', params: { user: '' } }]);
    // The download carries on after the hand-over.
    await act(async () => {
      onProgress({ receivedBytes: 3, totalBytes: 3 });
      onStatus('installingUpdate');
    });
    expect(services.log.lines).toEqual([
      ANNOUNCE,
      'Checking for updates.',
      'Downloading package.',
      '33 %',
      '100 %',
      'Installing update.',
    ]);
  });

  it.each<[UpdateStatus, string | null]>([
    ['checkingForUpdate', 'Checking for updates.'],
    ['downloadingPackage', 'Downloading package.'],
    ['installingUpdate', 'Installing update.'],
    ['upToDate', 'Up-to-date.'],
    ['updateInstalled', ' Update installed.'],
    ['unknownError', ' UNKNOWN ERROR.'],
    ['awaitingUserAction', null],
    ['syncInProgress', null],
  ])('logs status %s as %j', async (status, line) => {
    const { services } = await renderStartScreen();
    await act(async () => services.updates.handlers().onStatus(status));
    expect(services.log.lines).toEqual(line === null ? [ANNOUNCE] : [ANNOUNCE, line]);
  });

  it.each([
    [42, 100, '42 %'],
    [999, 1000, '99 %'],
    [0, 5000, '0 %'],
  ])('logs progress %i of %i bytes as "%s"', async (receivedBytes, totalBytes, line) => {
    const { services } = await renderStartScreen();
    await act(async () => services.updates.handlers().onProgress({ receivedBytes, totalBytes }));
    expect(services.log.lines).toEqual([ANNOUNCE, line]);
  });

  it('logs an update meant for another build', async () => {
    const { services } = await renderStartScreen();
    await act(async () => services.updates.handlers().onBinaryMismatch({ label: 'v7' }));
    await act(async () => services.updates.handlers().onBinaryMismatch('runtime 2.0.0'));
    expect(services.log.lines).toEqual([ANNOUNCE, 'ERROR: [object Object]', 'ERROR: runtime 2.0.0']);
  });

  it.each<[string, UpdatesPort['sync']]>([
    ['rejects', () => Promise.reject(new Error('getaddrinfo ENOTFOUND'))],
    [
      'throws',
      () => {
        throw new Error('updates module missing');
      },
    ],
  ])('still hands over when the update service %s, logging only the failure', async (_how, sync) => {
    const services = createFakeServices({ updates: { ...createFakeServices().updates, sync } });
    const { stack } = await renderStartScreen(services);
    await act(async () => {
      await Promise.resolve();
    });
    expect(services.log.lines).toEqual([ANNOUNCE, ' UNKNOWN ERROR.']);
    await act(async () => jest.advanceTimersByTime(1500));
    expect(stack.calls).toEqual([{ op: 'replace', route: 'Login', params: { user: '' } }]);
  });

  it.each([
    ['600 ms after launch', 600, 900],
    ['after the hold has passed', 2200, 0],
    ['with a launch instant ahead of the clock', -300, 1500],
  ])('counts the hold from the launch of the app: %s', async (_case, sinceLaunch, hold) => {
    const launch = new Date(2024, 2, 14, 9, 0, 0);
    const clock = createFakeClock(launch, new Date(launch.getTime() + sinceLaunch), launch);
    const { stack } = await renderStartScreen(createFakeServices({ clock }));
    if (hold > 0) {
      await act(async () => jest.advanceTimersByTime(hold - 1));
      expect(stack.calls).toEqual([]);
    }
    await act(async () => jest.advanceTimersByTime(1));
    expect(stack.calls).toEqual([{ op: 'replace', route: 'Login', params: { user: '' } }]);
  });

  it('drops its timer when it goes away early', async () => {
    const { stack, view } = await renderStartScreen();
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(stack.calls).toEqual([]);
  });

  it('is the first screen of the app and is replaced by the sign-in screen', async () => {
    const services = createFakeServices();
    await render(<App services={services} />);
    expect(screen.getByTestId('start-screen')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-screen')).toBeNull();
  });
});
