/*
 * Checks, on fake timers, that the rehearsal waits for a frame, draws the hidden layout once and
 * removes it, or draws nothing when the hold leaves too little room. `mount` sets how far the
 * clock is past launch; each test then steps frame by frame and counts password fields.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ServicesContext } from '@/core/services';
import { createFakeServices } from '@test/support/fakeServices';
import { createFakeClock } from '@/platform/clock/fake';

import { REHEARSAL_ROOM_MS, SignInRehearsal } from './SignInRehearsal.web';

const LAUNCH = new Date('2026-03-02T08:00:00Z');
/**
 * The rehearsal is hidden from accessibility, so queries without this option miss it.
 */
const HIDDEN = { includeHiddenElements: true };

/** The rehearsal as the start screen mounts it, `elapsed` ms after launch, with a 1500 ms hold. */
async function mount(elapsed: number) {
  const clock = createFakeClock(LAUNCH, new Date(LAUNCH.getTime() + elapsed), LAUNCH);
  const services = createFakeServices({ clock });
  // Spied on before rendering, so a read made during mount would count too.
  const reads = jest.spyOn(services.secureStore, 'getItem');
  await render(
    <ServicesContext.Provider value={services}>
      <SignInRehearsal holdEndsAt={LAUNCH.getTime() + 1500} />
    </ServicesContext.Provider>,
  );
  return { services, reads };
}

/**
 * 20 ms covers one 16 ms frame and the zero-delay timer it sets, but not the timer the next phase
 * sets once `act` has flushed. Each call therefore advances one phase.
 */
const nextFrame = () => act(async () => jest.advanceTimersByTime(20));
const fieldCount = () => screen.queryAllByLabelText('Mot de passe', HIDDEN).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sign-in rehearsal (web)', () => {
  it('draws the sign-in layout once, hidden and without its test ids, after the first frame, then removes it', async () => {
    const { services, reads } = await mount(600);
    // The start screen's first frame comes first.
    expect(fieldCount()).toBe(0);

    await nextFrame();
    expect(fieldCount()).toBe(1);
    expect(screen.queryByLabelText('Mot de passe')).toBeNull();
    for (const id of ['login-screen', 'login-form', 'login-keyboard-area']) expect(screen.queryByTestId(id, HIDDEN)).toBeNull();

    await nextFrame();
    expect(fieldCount()).toBe(0);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(fieldCount()).toBe(0);
    // A rehearsal, not a sign-in screen: no saved request read, no fingerprint asked, nothing sent.
    expect(reads).not.toHaveBeenCalled();
    expect(services.biometrics.prompts).toEqual([]);
    expect(services.log.lines).toEqual([]);
  });

  // The first case leaves 149 ms, one short of the room needed; the second is 200 ms past the end.
  it.each([
    ['too little of the hold is left', 1500 - REHEARSAL_ROOM_MS + 1],
    ['the hold is already over', 1700],
  ])('draws nothing when %s', async (_case, elapsed) => {
    await mount(elapsed);
    for (let frame = 0; frame < 5; frame++) {
      await nextFrame();
      expect(fieldCount()).toBe(0);
    }
  });
});
