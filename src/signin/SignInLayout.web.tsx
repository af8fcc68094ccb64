// Web twin: the page's own elements, styled by one sheet of classes. The sign-in screen is drawn the moment
// the start screen's hold ends, and react-native-web's views, texts and fields each ran their hooks and
// resolved their styles there: most of the wait between the hold's end and the form. The keyboard props go
// unused: a browser reports no keyboard to lift the button above.
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Logo } from '@/ui/Logo';
import { SHORT_WINDOW_HEIGHT } from '@/ui/layout';
import { colors } from '@/ui/theme';
import { addSheet } from '@/ui/webSheet';

import { FingerprintIcon } from './FingerprintIcon';
import { SignInAnimation } from './SignInAnimation';
import type { SignInLayoutProps } from './SignInLayout';

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const SHEET = `
.kg-si-root{flex:1 1 0%;background-color:${colors.white};padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)}
.kg-si-area{flex:1 1 0%}
.kg-si-scroll{flex-grow:1;flex-shrink:1;overflow-x:hidden;overflow-y:auto;overscroll-behavior-y:contain;transform:translateZ(0)}
.kg-si-content{flex-grow:1;padding:12px 28px 24px;width:100%;max-width:480px;align-self:center}
.kg-si-title{font-size:26px;font-weight:700;color:${colors.brandDark};text-align:center;margin:18px 0}
.kg-si-field{display:block;appearance:none;box-sizing:border-box;min-height:50px;margin:0 0 14px;padding:10px 16px;border:1px solid ${colors.divider};border-radius:12px;background-color:${colors.surface};color:${colors.ink};font:16px ${FONT};resize:none}
.kg-si-field::placeholder{color:${colors.inkMuted};opacity:1}
.kg-si-error{color:${colors.danger};text-align:center;font-weight:600;margin-bottom:12px}
.kg-si-button{min-height:54px;padding:8px 0;margin-top:6px;border-radius:27px;background-color:${colors.brand};align-items:center;justify-content:center;cursor:pointer;touch-action:manipulation}
.kg-si-print{align-self:center;margin-top:22px;width:64px;height:64px;border-radius:32px;background-color:${colors.brand};align-items:center;justify-content:center;cursor:pointer;touch-action:manipulation}
.kg-si-button:active,.kg-si-print:active{opacity:0.85}
.kg-si-button-t{color:${colors.white};font-size:17px;font-weight:700;cursor:pointer}
.kg-si-forgot{color:${colors.inkMuted};text-align:center;margin-top:18px}
`;

/** What the sign-in screen draws, from its form's state alone. */
export function SignInLayout({ height, form, rehearsal = false }: SignInLayoutProps) {
  addSheet('sign-in', SHEET);
  // In a short window (a phone in landscape) the mark scrolls with the form instead of taking room under it.
  const short = height < SHORT_WINDOW_HEIGHT;
  const logo = <Logo size={Math.max(height / 10, 40)} style={styles.logo} />;
  const id = (testID: string) => (rehearsal ? undefined : testID);

  return (
    <div className="kg-v kg-si-root" data-testid={id('login-screen')}>
      <div className="kg-v kg-si-area" data-testid={id('login-keyboard-area')}>
        <div className="kg-v kg-si-scroll" data-testid={id('login-form')}>
          <div className="kg-v kg-si-content">
            <SignInAnimation height={height / 4} />
            <h1 dir="auto" className="kg-t kg-si-title">
              Authentification
            </h1>
            <input
              className="kg-si-field"
              placeholder="Login"
              autoCapitalize="none"
              autoCorrect="off"
              autoComplete="username"
              spellCheck={false}
              dir="auto"
              value={form.login}
              onChange={(event) => form.setLogin(event.target.value)}
              aria-label="Login"
            />
            <input
              className="kg-si-field"
              type="password"
              placeholder="Mot de passe"
              autoCapitalize="none"
              autoComplete="current-password"
              spellCheck={false}
              dir="auto"
              value={form.password}
              onChange={(event) => form.setPassword(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) form.typedSignIn();
              }}
              aria-label="Mot de passe"
            />
            {form.error ? (
              <div dir="auto" role="alert" aria-live="polite" className="kg-t kg-si-error">
                {form.error.toLocaleUpperCase()}
              </div>
            ) : null}
            <button
              type="button"
              className="kg-v kg-si-button"
              onClick={form.typedSignIn}
              aria-label="Se Connecter"
              aria-busy={form.busy || undefined}
            >
              {form.busy ? (
                <ActivityIndicator size="large" color={colors.white} testID={id('signin-busy')} />
              ) : (
                <div dir="auto" className="kg-t kg-si-button-t">
                  Se Connecter
                </div>
              )}
            </button>
            <div dir="auto" className="kg-t kg-si-forgot">
              Forgot Password?
            </div>
            {form.fingerprintShown ? (
              <button type="button" className="kg-v kg-si-print" onClick={form.biometricSignIn} aria-label="Connexion par empreinte">
                <FingerprintIcon size={34} />
              </button>
            ) : null}
            {short ? logo : null}
          </div>
        </div>
        {/* The vector mark: the 512-pixel picture would be downloaded whole to be drawn at a tenth of the screen. */}
        {short ? null : logo}
      </div>
    </div>
  );
}

const styles = StyleSheet.create({ logo: { alignSelf: 'center', marginBottom: 12 } });
