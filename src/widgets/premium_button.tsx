import './screen_widgets.css';
import { LoginRoute } from '../router/routes';
import { useAppRouter } from '../router/router_outlet';
import { BouncingWidget } from './bouncing_widget';
import { Glyph, Glyphs } from './glyph';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { SignInsheet } from './sign_in_sheet';
import { delay } from './squircle_button';
import { useAnimationsOn } from './theme_scope';
import { cardPressDelayMs } from './wallpaper_card';

/** Two spaces end the text, before "Why?". */
export const premiumButtonText = 'Login Required.  ';

/**
 * The prompt over a collection that needs a signed-in user. A tap opens the sign-in screen,
 * which closes itself after a successful sign-in; "Why?" explains why sign-in is asked.
 */
export function PremiumButton() {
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
  return (
    <BouncingWidget
      onPressed={() => void openLogin()}
      label="Login Required. Sign in"
      className="lumarin-premium-button"
    >
      <div className="lumarin-premium-button-face">
        <span className="lumarin-premium-button-text">
          {premiumButtonText}
          <button
            type="button"
            className="lumarin-link-button lumarin-premium-button-why"
            // The link takes its own presses: the button around it must not see them.
            onPointerDown={(event) => event.stopPropagation()}
            onPointerUp={(event) => event.stopPropagation()}
            onKeyDown={(event) => event.stopPropagation()}
            onKeyUp={(event) => event.stopPropagation()}
            onClick={(event) => {
              event.stopPropagation();
              void showModalBottomSheet(router, {
                name: '/sign-in-sheet',
                builder: () => <SignInsheet />,
              });
            }}
          >
            Why?
          </button>
        </span>
        <Glyph codePoint={Glyphs.arrowRight} color="var(--lumarin-on-accent)" />
      </div>
    </BouncingWidget>
  );
}
