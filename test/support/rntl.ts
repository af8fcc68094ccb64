// React Native Testing Library 13, the last line that declares Node 20, renders and fires events inside a
// synchronous act unless asked otherwise. The screen tests await every render, press and act, so here each one
// runs in an async act: effects and the promises they start settle before a test reads the screen.
import '@testing-library/react-native/dont-cleanup-after-each';
import type { ReactElement } from 'react';
import {
  act as reactAct,
  cleanupAsync,
  fireEventAsync,
  renderAsync,
  screen as lastRender,
  type RenderAsyncOptions,
} from '@testing-library/react-native';

export * from '@testing-library/react-native';

export async function act<T>(callback: () => T | Promise<T>): Promise<T> {
  let result: T | undefined;
  await reactAct(async () => {
    result = await callback();
  });
  return result as T;
}

export const fireEvent = fireEventAsync;

// The library's own clean-up lets a turn pass outside act before unmounting: a list's cell batch timer that comes
// due then updates outside act. Here that turn runs inside act, then the render is unmounted.
const nextTurn = globalThis.setImmediate;
afterEach(async () => {
  await act(() => new Promise((resolve) => nextTurn(resolve)));
  await cleanupAsync();
});

export async function render(element: ReactElement, options?: RenderAsyncOptions) {
  const view = await renderAsync(element, options);
  return { ...view, rerender: view.rerenderAsync, unmount: view.unmountAsync };
}

type Screen = typeof lastRender;

/** The last render's queries (the library swaps the object on each render), `rerender` and `unmount` awaited. */
export const screen = new Proxy({} as Screen, {
  get(_, key) {
    if (key === 'rerender') return lastRender.rerenderAsync;
    if (key === 'unmount') return lastRender.unmountAsync;
    return Reflect.get(lastRender, key) as unknown;
  },
}) as Omit<Screen, 'rerender' | 'unmount'> & { rerender: Screen['rerenderAsync']; unmount: Screen['unmountAsync'] };
