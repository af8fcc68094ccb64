import { act, render, screen } from '@test/support/rntl';

import { App } from '@/app/App';
import { ScreenStackContext } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import type { FakeServices } from '@test/support/fakeServices';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

import { badOutput, type watchKeys } from './rendered';

// What the screen suites fed generated data share: the route alone in the app, and the checks of what it shows.

export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export async function showRoute<R extends keyof RootStackParamList>(services: FakeServices, name: R, params: RootStackParamList[R]) {
  const view = await render(
    <ScreenStackContext.Provider value={createFakeScreenStack()}>
      <App services={services} initialState={{ index: 0, routes: [{ name, params }] }} />
    </ScreenStackContext.Provider>,
  );
  await settle();
  return view;
}

export async function expectSound(unmount: () => Promise<void> | void, keys: ReturnType<typeof watchKeys>) {
  expect(screen.queryByTestId('screen-error')).toBeNull();
  expect(badOutput(screen.toJSON())).toEqual([]);
  expect(keys.repeated()).toEqual([]);
  await unmount();
}

/** A back office answering each endpoint whose address contains a key with that key's body. */
export function backOffice(bodies: Record<string, unknown>) {
  return createFakeHttp(async (url) => {
    const key = Object.keys(bodies).find((part) => url.includes(part));
    if (key === undefined) throw new TypeError('Network request failed');
    return httpReply({ text: JSON.stringify(bodies[key]) ?? 'null' });
  });
}

