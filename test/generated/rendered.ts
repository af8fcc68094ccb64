// Checks on a rendered screen shared by the generated-data screen suites.
import { mentionsUndefinedOrNaN } from './arbitraries';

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
