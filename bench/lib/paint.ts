import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** One element the user must see: a match of `selector` (inside `within`, its text matching `text`). */
export interface PaintTarget {
  selector: string;
  within?: string;
  /** A regular expression's source, tested against the element's text. */
  text?: string;
}

export interface PaintWatch {
  /** Every target must be on screen in the same frame. */
  targets: PaintTarget[];
  /** Armed at the next press (pointerdown), whose time is marked too; otherwise at once. */
  afterPress?: boolean;
}

export interface PaintMark {
  pressed?: number;
  /** The end of the first frame that showed every target (performance.now()). */
  painted: number;
}

const WATCH_SOURCE = fs.readFileSync(path.join(__dirname, 'paintWatch.js'), 'utf8').trim().replace(/;$/, '');

/**
 * An init script that marks, for each watch, the first animation frame whose targets are on screen: a box inside
 * the viewport, nothing hiding it on the way up (display, visibility, opacity 0) and no other element at the box's
 * centre; the mark is taken from a message posted in that frame's callback, so it is the frame's end. It does not
 * poll: with no watch pending it does nothing; with one, it looks at what mutations add or change, and checks
 * each frame only while every target has a candidate not yet on screen. `watches` start with the page.
 */
export function paintScript(watches: Record<string, PaintWatch> = {}): string {
  return `${WATCH_SOURCE}(${JSON.stringify(watches)});`;
}

/** A watch on one element: the first match of `selector`, with the given text when one is asked. */
export const target = (selector: string, extra: Omit<PaintTarget, 'selector'> = {}): PaintTarget => ({ selector, ...extra });

export const testId = (id: string) => `[data-testid="${id}"]`;

// Page code goes as text: the node tests' transform would rewrite a function's body with helpers of its own.
const api = 'window.__benchPaint';

/** Starts (or starts again) a watch on a page that holds paintScript. */
export async function watchPaint(page: Page, name: string, watch: PaintWatch): Promise<void> {
  await page.evaluate(`${api}.watch(${JSON.stringify(name)}, ${JSON.stringify(watch)})`);
}

/** Waits for a watch's paint mark, without polling the page. */
export async function paintedAt(page: Page, name: string, timeout = 60_000): Promise<PaintMark> {
  return page.evaluate<PaintMark>(`${api}.when(${JSON.stringify(name)}, ${timeout})`);
}

/** The watch's mark if it has one yet. */
export async function markNow(page: Page, name: string): Promise<PaintMark | null> {
  return page.evaluate<PaintMark | null>(`${api}.marks[${JSON.stringify(name)}] ?? null`);
}

/** Milliseconds from the press that armed the watch to its paint mark. */
export async function pressToPaint(page: Page, name: string, timeout = 60_000): Promise<number> {
  const mark = await paintedAt(page, name, timeout);
  if (mark.pressed === undefined) throw new Error(`${name} was not armed by a press`);
  return mark.painted - mark.pressed;
}

/** A regular expression's source matching `text` literally. */
export const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
