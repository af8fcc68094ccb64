import type { ShareOutcome, SharePort } from './port';

export interface FakeShare extends SharePort {
  readonly shared: { title: string; text: string }[];
  /** What the next calls answer; "shared" unless a test says otherwise. */
  answer: ShareOutcome;
}

export function createFakeShare(answer: ShareOutcome = 'shared'): FakeShare {
  const fake: FakeShare = {
    shared: [],
    answer,
    shareText: (title, text) => {
      fake.shared.push({ title, text });
      return Promise.resolve(fake.answer);
    },
  };
  return fake;
}
