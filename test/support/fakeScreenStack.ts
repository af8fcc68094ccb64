/*
 * Gives tests a screen stack that moves nothing: its operations append entries to one array in
 * call order, and the test reads it back through `calls`.
 */
import type { RootStackParamList, RouteName, ScreenStack } from '@/core/navigationTypes';

/**
 * Indexing the mapped type by RouteName pairs each route with its own params.
 */
export type StackCall =
  | { [R in RouteName]: { op: 'open' | 'replace'; route: R; params: RootStackParamList[R] } }[RouteName]
  | { op: 'back' }
  | { op: 'backToBottom' };

export interface FakeScreenStack extends ScreenStack {
  readonly calls: StackCall[];
}

/** Records what a screen or handler asks of the stack, for tests that need no navigator. */
export function createFakeScreenStack(): FakeScreenStack {
  const calls: StackCall[] = [];
  return {
    calls,
    open: (route, params) => {
      calls.push({ op: 'open', route, params } as StackCall);
    },
    replace: (route, params) => {
      calls.push({ op: 'replace', route, params } as StackCall);
    },
    back: () => {
      calls.push({ op: 'back' });
    },
    backToBottom: () => {
      calls.push({ op: 'backToBottom' });
    },
  };
}
