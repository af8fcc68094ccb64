/*
 * Stands in for a real share port in tests: it records each call and resolves with a preset
 * outcome, without touching any system sheet, clipboard or file.
 */
import type { ExportFile, ExportOutcome, ShareOutcome, SharePort } from './port';

export interface FakeShare extends SharePort {
  readonly shared: { title: string; text: string }[];
  readonly exported: { title: string; file: ExportFile }[];
  /** What the next calls answer; "shared" unless a test says otherwise. */
  answer: ShareOutcome;
  exportAnswer: ExportOutcome;
}

export function createFakeShare(answer: ShareOutcome = 'shared', exportAnswer: ExportOutcome = 'shared'): FakeShare {
  // The methods read the answers through this object at call time, so a test can assign a new one
  // between calls.
  const fake: FakeShare = {
    shared: [],
    exported: [],
    answer,
    exportAnswer,
    shareText: (title, text) => {
      fake.shared.push({ title, text });
      return Promise.resolve(fake.answer);
    },
    exportFile: (title, file) => {
      fake.exported.push({ title, file });
      return Promise.resolve(fake.exportAnswer);
    },
  };
  return fake;
}
