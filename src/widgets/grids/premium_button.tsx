import '../controls/screen_widgets.css';
import { LoginRoute } from '../../router/routes';
import { useAppRouter } from '../../router/router_outlet';
import { BouncingWidget } from '../gestures/bouncing_widget';
import { Glyph, Glyphs } from '../controls/glyph';
import { showModalBottomSheet } from '../sheets/modal_bottom_sheet';
import { SignInsheet } from '../sheets/sign_in_sheet';
import { delay } from '../../base/delay';
import { useAnimationsOn } from '../app/theme_scope';
import { cardPressDelayMs } from './wallpaper_card';

/** Two spaces end the text, before "Why?". */
export const premiumButtonText = 'Login Required.  ';

/**
 * The prompt over a collection that needs a signed-in user. A tap opens the sign-in screen,
 * which closes itself after a successful sign-in; "Why?" explains why sign-in is asked.
 */
export function PremiumButton({
  inTabOrder = true,
}: {
  /** False when the screen places the prompt in the tab order itself. */
  inTabOrder?: boolean;
} = {}) {
  const router = useAppRouter();
  const animationsOn = useAnimationsOn();
  const openLogin = async () => {
    await delay(animationsOn() ? cardPressDelayMs : 0);
    await router.navigate(
      new LoginRoute({
        onResult: (success) => {
          if (success) router.pop();
        },
      }),
    );
  };
  const openWhy = () =>
    void showModalBottomSheet(router, {
      name: '/sign-in-sheet',
      builder: () => <SignInsheet />,
    });
  // "Why?" is its own control laid over the face, not a button inside the button: a
  // hidden copy of the text puts it where the text ends.
  return (
    // Every text of the prompt is a fixed English one.
    <div className="lumarin-premium-button" lang="en">
      <BouncingWidget
        onPressed={() => void openLogin()}
        label="Login Required. Sign in"
        labelLang="en"
        inTabOrder={inTabOrder}
        className="lumarin-premium-button-press"
      >
        <div className="lumarin-premium-button-face">
          <span className="lumarin-premium-button-text">{premiumButtonText}</span>
          <Glyph codePoint={Glyphs.arrowRight} color="var(--lumarin-on-accent)" />
        </div>
      </BouncingWidget>
      <div className="lumarin-premium-button-over">
        <span className="lumarin-premium-button-text" aria-hidden="true">
          {premiumButtonText}
        </span>
        <button
          type="button"
          className="lumarin-link-button lumarin-premium-button-why"
          tabIndex={inTabOrder ? undefined : -1}
          onClick={openWhy}
        >
          Why?
        </button>
      </div>
    </div>
  );
}
