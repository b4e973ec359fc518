/*
 * Draws the sign-in screen over a backdrop of nested wavy loops and hands the outcome to the
 * `onResult` callback in the route's arguments. A tap on the button waits briefly, runs the
 * account notifier's login and then reports whether the account is signed in. The notifier's
 * `isLoggingIn` disables the button and swaps its label for a ring. Nothing here closes the screen
 * after a sign-in, so that is up to whoever passed the callback. The loop outlines are computed
 * once at module load, while their colours follow the theme on each render.
 */
import './login_page.css';
import { useViewModel } from '../../notifiers/view_model_scope';
import { FirebaseNotifier } from '../../notifiers/account/firebase_notifier';
import type { PageProps } from '../../router/route_entry';
import type { LoginRouteArgs } from '../../router/route_args';
import { useAppRouter } from '../../router/router_outlet';
import { useNotifier } from '../../base/use_notifier';
import { BouncingWidget } from '../../widgets/gestures/bouncing_widget';
import { Glyph, Glyphs } from '../../widgets/controls/glyph';
import { LumarinAppBar } from '../../widgets/titles/lumarin_app_bar';
import { showModalBottomSheet } from '../../widgets/sheets/modal_bottom_sheet';
import { ProgressRing } from '../../widgets/controls/progress_ring';
import { delay } from '../../base/delay';
import { TermsSheet } from '../../widgets/sheets/terms_sheet';
import { useAnimationsOn, useThemeService } from '../../widgets/app/theme_scope';
import { EnName, useEnglishName } from '../../widgets/controls/english';

/** The wait between a tap on the sign-in button and the sign-in. */
export const signInDelayMs = 150;
/**
 * HTML folds newlines into spaces by default, so these breaks show only where the style sheet
 * preserves them.
 */
export const headline = 'madly\nfantabulous\nart gems.';

/**
 * Shared by the colours and the outlines, which are paired by index. It has to stay above 1,
 * because the colour step divides by `loopCount - 1`.
 */
const loopCount = 22;
const canvas = { width: 377, height: 628 };

/**
 * Blends two `#RRGGBB` colours channel by channel, `t` running from 0 (`from`) to 1 (`to`) without
 * clamping. For the dark pair at loop 7, `t` is 7/21: 245 to 241 gives 244, 56 to 55 gives 56 and
 * 116 to 154 gives 129, so the result is `#F43881`. The padding keeps channels below 16 at two
 * digits.
 */
function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const parts = [1, 3, 5].map((at) =>
    Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * t)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('')}`.toUpperCase();
}

/** The stroke colours of the loops, outermost first. */
export function loopColours(dark: boolean): string[] {
  const [from, to] = dark ? ['#F53874', '#F1379A'] : ['#F6173A', '#CB0D61'];
  return Array.from({ length: loopCount }, (_, i) => mix(from, to, i / (loopCount - 1)));
}

/** Closed wavy outlines, nested around a point near the top right of the canvas. */
function loopPaths(): string[] {
  const centre = { x: 300, y: 220 };
  const points = 120;
  return Array.from({ length: loopCount }, (_, loop) => {
    // Counts down while `loop` counts up, so the outermost outline comes first, as in
    // `loopColours`: loop 0 has `k` 21 and radius 780, the last has `k` 0 and radius 24.
    const k = loopCount - 1 - loop;
    // Spaced wider than the stroke, so every loop shows as its own line; the outer ones run
    // off the canvas.
    const radius = 24 + k * 36;
    // Shifts the waves from loop to loop, so the outlines are not plain enlargements of one
    // another.
    const phase = k * 0.42;
    let d = '';
    // The inclusive end repeats the starting angle after a full turn, so the closing `Z` has no
    // visible gap to bridge.
    for (let i = 0; i <= points; i++) {
      const angle = (i / points) * Math.PI * 2;
      // Stays between 0.9 and 1.1. The whole-number factors 5 and 3 make the wave return to its
      // first value after a full turn; a fraction would leave a step at the seam. The innermost
      // loop starts with a wave of 1, at `M325.9 220.0`.
      const wave = 1 + 0.07 * Math.sin(5 * angle + phase) + 0.03 * Math.sin(3 * angle - phase);
      const x = centre.x + radius * 1.08 * wave * Math.cos(angle);
      const y = centre.y + radius * wave * Math.sin(angle);
      d += `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
    }
    return `${d}Z`;
  });
}

const loops = loopPaths();

function DecorativeLoops({ dark }: { dark: boolean }) {
  const colours = loopColours(dark);
  return (
    <svg
      className="lumarin-login-loops"
      viewBox={`0 0 ${canvas.width} ${canvas.height}`}
      preserveAspectRatio="xMaxYMin meet"
      aria-hidden="true"
      focusable="false"
    >
      {loops.map((d, i) => (
        <path key={i} d={d} fill="none" stroke={colours[i]} strokeWidth={26} />
      ))}
    </svg>
  );
}

/**
 * The sign-in screen. The button signs in with Google and reports the outcome; the screen
 * stays open (a failed or cancelled sign-in leaves the user here to try again). The close
 * button leaves it and reports false.
 */
export function LoginPage({ args }: PageProps<LoginRouteArgs>) {
  const firebase = useViewModel(FirebaseNotifier);
  const isLoggingIn = useNotifier(firebase, (f) => f.isLoggingIn);
  const router = useAppRouter();
  const dark = useThemeService().isDark;
  const animationsOn = useAnimationsOn();

  const signIn = async () => {
    await delay(signInDelayMs);
    await firebase.login();
    // Read after the login has settled, from the notifier itself rather than from a value captured
    // at render, so a failed sign-in reports false.
    args.onResult(firebase.loggedIn);
  };

  const name = useEnglishName('Sign in');
  return (
    // Every text of the sign-in screen is a fixed English one.
    <section className="lumarin-login" lang="en" {...name.props}>
      {name.name}
      <DecorativeLoops dark={dark} />
      <div className="lumarin-login-column">
        <LumarinAppBar searchButton={false} />
        <div className="lumarin-login-space" style={{ flexGrow: 550 }} />
        <h1 className="lumarin-login-headline">{headline}</h1>
        <p className="lumarin-login-terms">
          By continuing you agree to our{' '}
          <button
            type="button"
            className="lumarin-link-button lumarin-login-terms-link"
            onClick={() =>
              void showModalBottomSheet(router, {
                name: '/terms-sheet',
                builder: () => <TermsSheet />,
              })
            }
          >
            terms
          </button>
          .
        </p>
        <div
          className="lumarin-login-space lumarin-login-space-above-button"
          style={{ flexGrow: 90 }}
        />
        <BouncingWidget
          onPressed={() => void signIn()}
          disabled={isLoggingIn}
          label="Sign in with Google"
          labelLang="en"
          className="lumarin-sign-in-button"
        >
          <div className="lumarin-sign-in-button-face" aria-busy={isLoggingIn || undefined}>
            {isLoggingIn ? (
              <ProgressRing
                size={32}
                strokeWidth={2}
                trackColor="transparent"
                arcColor="var(--lumarin-on-accent)"
                animated={animationsOn()}
                label="Signing in"
              />
            ) : (
              <>
                <span className="lumarin-sign-in-button-label">Sign in with Google</span>
                <Glyph codePoint={Glyphs.arrowRight} color="var(--lumarin-on-accent)" />
              </>
            )}
          </div>
        </BouncingWidget>
      </div>
      <button
        type="button"
        className="lumarin-login-close"
        onClick={() => {
          // The pop comes first so that the callback finds the lower screen current; a callback
          // that opened another screen before the pop would have that screen removed instead.
          router.pop();
          args.onResult(false);
        }}
      >
        <EnName>Close</EnName>
        <Glyph
          codePoint={Glyphs.close}
          color="color-mix(in srgb, var(--lumarin-on-accent) 80%, transparent)"
        />
      </button>
    </section>
  );
}
