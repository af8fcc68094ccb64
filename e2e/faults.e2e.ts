/*
 * Puts the sign-in, dashboard, conversations and courier map through the sandbox's faults and
 * checks that each wait ends and the screen recovers. The tests mostly walk the shared `FAULTS`
 * list on one page, so each fault meets the state left by the one before. A turn switches the
 * fault on, acts, moves the page's fake clock past the deadline where needed, then checks the
 * screen. Script errors are gathered from before the app opens and compared with an empty list at
 * the end.
 */
import { expect, test } from './fixtures';
import { FAULTS, openDashboard, openApp, passTheTimeout, setFault, watchCrashes, CONNECTION, faultSuiteHooks, type Fault } from './faultSwitches';

test.describe('the screens under back-office faults', () => {
  // Called inside the group so that the hooks cover these tests. They install the fake clock
  // before a test opens the app, which `openApp` relies on when it moves the time forward.
  faultSuiteHooks();

  test('sign-in: each fault ends the busy state with its message, and the next press after it signs in', async ({ page, request, sandboxUrl }) => {
    const crashes = watchCrashes(page);
    await openApp(page);
    const button = page.getByRole('button', { name: 'Se Connecter' });

    // The order of the list matters: `latency` stands last and is the one entry without an error,
    // so its sign-in succeeds and leaves the form. A fault added after it would never be reached.
    for (const { fault, signInError } of FAULTS) {
      // Typing clears the message of the fault before, so each one is read afresh.
      await page.getByLabel('Mot de passe', { exact: true }).fill('dem');
      // The field already holds "demo". Going through "dem" makes the value really change, and
      // ends on the right password.
      await page.getByLabel('Mot de passe', { exact: true }).fill('demo');
      await expect(page.getByRole('alert')).toBeHidden();
      await setFault(request, sandboxUrl, fault);
      await button.click();
      // Moves the clock for `hang` only; the other faults end the request without the deadline.
      await passTheTimeout(page, fault);
      if (fault === 'latency') await page.clock.runFor(3500);
      // The second argument labels a failure with the fault's name, as the turns of the loop
      // otherwise look alike.
      await expect(page.getByTestId('signin-busy'), fault).toBeHidden();
      if (signInError === null) break;
      await expect(page.getByRole('alert'), fault).toHaveText(signInError);
    }

    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(crashes).toEqual([]);
  });

  test('sign-in: recovers once the fault is lifted', async ({ page, request, sandboxUrl }) => {
    await openApp(page);
    await setFault(request, sandboxUrl, 'hang');
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await passTheTimeout(page, 'hang');
    await expect(page.getByRole('alert')).toHaveText(CONNECTION);

    await setFault(request, sandboxUrl, null);
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('dashboard: each fault leaves the figures and tiles as they were, no spinner past the timeout, and a refresh after it restores them', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    const crashes = watchCrashes(page);
    await openDashboard(page);
    const figure = page.getByTestId('global-revenue');
    // Waits for a loaded figure before it is read: `textContent` takes what is there, and a
    // starting zero would become the value that every later check compares with.
    await expect(figure).not.toHaveText('0.000');
    const shown = await figure.textContent();
    const tiles = page.getByTestId(/^tile-\d+$/);
    await expect(tiles).toHaveCount(3);
    const refresh = page.getByRole('button', { name: 'Actualiser' });

    for (const { fault } of FAULTS) {
      await setFault(request, sandboxUrl, fault);
      await refresh.click();
      // Three loads one after the other, each to its own deadline (or its 3 s of latency).
      for (let load = 0; load < 3; load += 1) {
        // One long jump would not do, as a load starts its deadline only once the load before it
        // has ended. Under `hang` that makes three jumps of 31 s, 93 s on the page's clock.
        await passTheTimeout(page, fault);
        if (fault === 'latency') await page.clock.runFor(3500);
      }
      await expect(page.getByTestId('refresh-button-busy'), fault).toBeHidden();
      await expect(page.getByTestId('screen-error'), fault).toBeHidden();
      await expect(figure, fault).toHaveText(shown ?? '');
      await expect(tiles, fault).toHaveCount(3);
    }

    await setFault(request, sandboxUrl, null);
    await refresh.click();
    await expect(page.getByTestId('refresh-button-busy')).toBeHidden();
    await expect(page.getByTestId('freshness-banner')).toBeHidden();
    await expect(figure).toHaveText(shown ?? '');
    await expect(tiles).toHaveCount(3);
    expect(crashes).toEqual([]);
  });

  test('conversations: each fault ends the wait with the screen standing, and opening it again after the fault lists the couriers', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    const crashes = watchCrashes(page);
    await openDashboard(page);
    for (const { fault } of FAULTS) {
      await setFault(request, sandboxUrl, fault);
      await page.getByTestId('chat-button').click();
      await expect(page.getByTestId('chathomescreen-screen'), fault).toBeVisible();
      await passTheTimeout(page, fault);
      if (fault === 'latency') await page.clock.runFor(3500);
      await expect(page.getByTestId('conversations-loading'), fault).toBeHidden();
      await expect(page.getByTestId('screen-error'), fault).toBeHidden();
      // Lifted before leaving, so that the way back to the dashboard runs without a fault.
      await setFault(request, sandboxUrl, null);
      await page.getByTestId('conversations-back').click();
      await expect(page.getByTestId('home-screen'), fault).toBeVisible();
    }

    await page.getByTestId('chat-button').click();
    // The pattern allows no further hyphen after the id: `courier-row-7001` would match,
    // `courier-row-7001-name` would not.
    await expect(page.getByTestId(/^courier-row-[^-]+$/).first()).toBeVisible();
    expect(crashes).toEqual([]);
  });

  // The ask's body is never read: an HTTP answer below 400 is an ask that went through.
  const ANSWERED_ASKS: Fault[] = ['nonjson', 'result0'];

  test('courier map: under each fault the wait ends in a failure at once, or in its quiet note when the ask was answered, with a retry that shows the couriers once the fault is lifted', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    const crashes = watchCrashes(page);
    await openDashboard(page);
    await page.getByTestId('tile-101').click();
    // `latency` is left out because it is answered in the end and so belongs to neither outcome
    // checked here. Six faults remain.
    for (const { fault } of FAULTS.filter(({ fault }) => fault !== 'latency')) {
      await setFault(request, sandboxUrl, fault);
      await page.getByRole('button', { name: 'Localiser les livreurs' }).click();
      await expect(page.getByTestId('mappv-screen'), fault).toBeVisible();
      await passTheTimeout(page, fault);
      // `nonjson` and `result0` lead to the quiet note; `hang`, `drop`, `html` and `500` lead to
      // the failure.
      if (ANSWERED_ASKS.includes(fault)) {
        // Answered, though no courier reports when the back office did not pass the request on: the wait ends by itself.
        await page.clock.fastForward(16_000);
        await expect(page.getByTestId('positions-quiet'), fault).toBeVisible();
      } else {
        await expect(page.getByTestId('positions-failed'), fault).toHaveText('Connexion impossible');
      }
      await expect(page.getByRole('button', { name: 'Réessayer' }), fault).toBeVisible();
      await expect(page.getByTestId('screen-error'), fault).toBeHidden();
      // Returns to the shop's detail screen, where the next turn finds the button that opens the
      // map.
      await page.getByTestId('back-button').click();
    }

    await setFault(request, sandboxUrl, 'drop');
    await page.getByRole('button', { name: 'Localiser les livreurs' }).click();
    await page.clock.fastForward(16_000);
    // Lifted while the map is still open, so the retry button itself has to bring the couriers,
    // not a fresh opening of the screen.
    await setFault(request, sandboxUrl, null);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('button', { name: 'Ben Salah Ahmed', exact: true })).toBeVisible();
    expect(crashes).toEqual([]);
  });
});
