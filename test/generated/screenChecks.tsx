import { act, render, screen } from '@testing-library/react-native';

import { App } from '@/app/App';
import { ScreenStackContext } from '@/app/navigation';
import type { RootStackParamList } from '@/app/navigationTypes';
import { createFakeScreenStack } from '@/app/testing/fakeScreenStack';
import type { FakeServices } from '@/app/testing/fakeServices';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

import { mentionsUndefinedOrNaN } from './arbitraries';

// What the screen suites fed generated data share: the route alone in the app, and the checks of what it shows.

interface RenderedNode {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
}

/** What a partner could see or hear: every text child and every prop value, numbers included. */
export function badOutput(node: unknown, found: string[] = []): string[] {
  if (typeof node === 'string') {
    if (mentionsUndefinedOrNaN(node)) found.push(node);
  } else if (typeof node === 'number') {
    if (Number.isNaN(node)) found.push('NaN');
  } else if (Array.isArray(node)) {
    for (const item of node) badOutput(item, found);
  } else if (typeof node === 'object' && node !== null) {
    const { type, props, children } = node as RenderedNode;
    // The screen container's own settings (react-native-screens writes some as the text "undefined").
    if (props && !String(type).startsWith('RNS')) for (const [key, value] of Object.entries(props)) if (key !== 'children') badOutput(value, found);
    if (children) badOutput(children, found);
    if (!props && !children) for (const value of Object.values(node)) badOutput(value, found);
  }
  return found;
}

/** React reports a repeated key on the console; the test fails on it instead. */
export function watchKeys(): { repeated: () => string[]; stop: () => void } {
  const repeated: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (/same key/i.test(text)) repeated.push(text);
  });
  return { repeated: () => repeated, stop: () => spy.mockRestore() };
}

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

