import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenStack } from '@/core/navigation';
import { useServices } from '@/core/services';
import type { LoginRequest } from '@/backoffice/records';
import { readPartner } from '@/backoffice/replyGuards';
import { partnerCurveQuery } from '@/backoffice/sevenDayCurve';
import { sevenDayWindow } from '@/backoffice/sevenDayWindow';
import { saveSignedInPartner } from '@/messaging';
// Not the folder's index, which would put the freshness banners and the icons in the entry chunk.
import { fetchStamped } from '@/ui/freshness/queryFreshness';

import { promptBiometrics, sensorAllowsPrompt } from './biometricSignIn';
import { readSavedRequest, saveRequest } from './savedRequest';

export type SignInForm = ReturnType<typeof useSignIn>;

/** State and actions of the sign-in screen. */
export function useSignIn() {
  const { backOffice, secureStore, kvStore, biometrics, log, clock, queryClient } = useServices();
  const stack = useScreenStack();
  const [login, setLoginText] = useState('');
  const [password, setPasswordText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [fingerprintShown, setFingerprintShown] = useState(false);
  const saved = useRef<LoginRequest | null>(null);
  // Refs, not state: a second press in the same frame must already see the first one.
  const signingIn = useRef(false);
  const prompting = useRef(false);

  const signIn = useCallback(
    async (body: LoginRequest) => {
      if (signingIn.current) return;
      signingIn.current = true;
      setBusy(true);
      const reply = await backOffice.loginUrl(body);
      // The dashboard reads its partner's ids: a success without a readable partner record is no sign-in.
      const partner = reply.result === 1 ? readPartner(reply.objectResponse) : null;
      if (partner) {
        // The dashboard's first load, first: its reply is on its way while the rest is done, and the
        // dashboard takes it over from the cache (a failure stays in the query's state, where it reads it).
        const curve = partnerCurveQuery({ backOffice, log }, partner.idPartenaire, sevenDayWindow(clock.startupInstant));
        fetchStamped(queryClient, clock, curve).catch(() => undefined);
        // Kept for the fingerprint sign-in only: where there is none (the web), the password is not stored at all.
        if (biometrics.signInSupported) await saveRequest(secureStore, log, body);
        // The partner, not the password, for inline replies sent while the app is killed.
        await saveSignedInPartner(kvStore, log, partner);
        stack.replace('Home', { user: partner });
      } else {
        setError(typeof reply.errorDescription === 'string' ? reply.errorDescription : null);
      }
      log.debug(JSON.stringify(reply));
      setBusy(false);
      signingIn.current = false;
    },
    [backOffice, secureStore, kvStore, biometrics, log, clock, queryClient, stack],
  );

  const biometricSignIn = useCallback(async () => {
    const request = saved.current;
    if (!request || prompting.current || signingIn.current) return;
    prompting.current = true;
    const outcome = await promptBiometrics(biometrics, log);
    prompting.current = false;
    if (outcome === 'recognised') await signIn(request);
    else if (outcome === 'cancelled') setFingerprintShown(true);
  }, [biometrics, log, signIn]);

  useEffect(() => {
    let active = true;
    void (async () => {
      const request = await readSavedRequest(secureStore, log);
      if (!active || !request) return;
      saved.current = request;
      if ((await sensorAllowsPrompt(biometrics, log)) && active) await biometricSignIn();
    })();
    return () => {
      active = false;
    };
    // Once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const typedSignIn = useCallback(() => {
    if (login === '' || password === '') return;
    void signIn({ login, password, typeconnection: 'propr' });
  }, [login, password, signIn]);

  const setLogin = useCallback((text: string) => {
    setLoginText(text);
    setError(null);
  }, []);
  const setPassword = useCallback((text: string) => {
    setPasswordText(text);
    setError(null);
  }, []);

  return {
    login,
    password,
    error,
    busy,
    fingerprintShown,
    setLogin,
    setPassword,
    typedSignIn,
    biometricSignIn: () => void biometricSignIn(),
  };
}
