// A page of every shared control in one look, for people and browser tests to look at. Served
// by the development server only (kit.html); production builds leave it out.
import './kit_page.css';
import { useMemo, useState, type ReactNode } from 'react';
import { AppRouter } from '../../router/app_router';
import type { RouteDef } from '../../router/route_entry';
import { MemoryRouterHistory } from '../../router/addresses/router_history';
import { RouterOutlet, useAppRouter } from '../../router/router_outlet';
import { PageRouteInfo } from '../../router/routes';
import { SnackbarService } from '../../services/messages/snackbar_service';
import {
  cssColor,
  cssLinearGradient,
  textTheme,
  ThemeService,
  withOpacity,
  type TextThemeName,
} from '../../services/settings/theme_service';
import { delay } from '../../base/delay';
import { toTitleCase } from '../../base/string_utils';
import { BouncingWidget } from '../../widgets/gestures/bouncing_widget';
import { Glyph, Glyphs } from '../../widgets/controls/glyph';
import { LumarinBottomSheet } from '../../widgets/sheets/lumarin_bottom_sheet';
import { showModalBottomSheet, useSheet } from '../../widgets/sheets/modal_bottom_sheet';
import { ScrollableLumarinBottomSheet } from '../../widgets/sheets/scrollable_lumarin_bottom_sheet';
import { SecondarySquircleButton } from '../../widgets/controls/secondary_squircle_button';
import { Shimmer, ShimmerLoading } from '../../widgets/grids/shimmer';
import { SnackBarArea } from '../../widgets/app/snack_bar_area';
import { SquircleButton } from '../../widgets/controls/squircle_button';
import { textClass, ThemeScope, useThemeService } from '../../widgets/app/theme_scope';
import { TooltipBubble } from '../../widgets/controls/tooltip_bubble';

/**
 * These two words are also the values of the `look` query parameter, so the link in KitScreen can
 * put one straight into its address.
 */
export type KitLook = 'dark' | 'light';

/**
 * One instance for the whole module: the buttons in the sections post messages to it, and
 * KitScreen hands its `scaffoldKey` to the SnackBarArea. A second instance would separate the
 * buttons from that area.
 */
const snackbars = new SnackbarService();

/**
 * The name and path repeat the first entry of `kitRoutes`; change them together.
 */
class KitRoute extends PageRouteInfo {
  constructor() {
    super('KitRoute', '/', undefined);
  }
}

/**
 * Pushed by the "OPEN A PAGE" button; its name and path pair with the second entry of `kitRoutes`.
 */
class KitDetailRoute extends PageRouteInfo {
  constructor() {
    super('KitDetailRoute', '/detail', undefined);
  }
}

/**
 * The screens are function declarations, which are hoisted, so the table can refer to them
 * although they stand further down. Turning them into `const` arrow functions would make this line
 * throw when the module loads.
 */
const kitRoutes: RouteDef[] = [
  { name: 'KitRoute', path: '/', page: KitScreen },
  { name: 'KitDetailRoute', path: '/detail', page: KitDetailScreen },
];

/**
 * Lets each navigation proceed at once, since the kit has no login to check. The guard has to call
 * `next` itself; returning a value is not how it answers.
 */
const noGuard = {
  onNavigation: (resolver: { next(proceed: boolean): void }) => resolver.next(true),
};

/** The kit in `look`, with animations on or off. */
export function KitPage({ look, animations = true }: { look: KitLook; animations?: boolean }) {
  // The theme mode is fixed to the `look` prop, and a new service is built only when that prop
  // changes, so ordinary renders keep the same theme object.
  const theme = useMemo(() => new ThemeService({ themeMode: () => look }), [look]);
  // Memoised for the same reason: ThemeScope receives an unchanged settings object until
  // `animations` changes.
  const settings = useMemo(() => ({ animationsBool: () => animations }), [animations]);
  // Created in a state initialiser so that one history lasts as long as the page. It starts at
  // `/`, the path of KitRoute.
  const [history] = useState(() => new MemoryRouterHistory('/'));
  // The router is kept in state too, because building it on each render would lose the stack of
  // open pages and sheets. It shares its history object with the RouterOutlet below, and the two
  // must stay the same object.
  const [router] = useState(
    () =>
      new AppRouter(noGuard, {
        routes: kitRoutes,
        initialRoute: new KitRoute(),
        animationsOn: () => animations,
        history,
      }),
  );
  return (
    <ThemeScope theme={theme} settings={settings} brightness={look} className="kit-root">
      <RouterOutlet router={router} history={history} />
    </ThemeScope>
  );
}

/**
 * The title is used twice, as the visible heading and as the accessible name. A `section` element
 * with a name is exposed as a region, so a browser test can find each group by its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section" aria-label={title}>
      <h2 className={`kit-section-title ${textClass('overline')}`}>{title}</h2>
      {children}
    </section>
  );
}

/** The theme's colours and text styles. */
function KitLookSections() {
  const theme = useThemeService();
  // Each pair is a caption and a CSS value. The values go into the `background` shorthand, which
  // accepts plain colours and gradients alike, so both kinds share one list. The captions serve as
  // React keys and must stay unique.
  const swatches: [string, string][] = [
    ['background', cssColor(theme.background)],
    ['onBackground', cssColor(theme.onBackground)],
    ['accent', cssColor(theme.accent)],
    ['onAccent', cssColor(theme.onAccent)],
    ['accentGradient', 'var(--lumarin-accent-gradient)'],
    ['shimmerGradient', cssLinearGradient(theme.shimmerGradient, 64, 40)],
  ];
  return (
    <>
      <Section title="Colours">
        <div className="kit-swatches">
          {swatches.map(([name, background]) => (
            <figure key={name} className="kit-swatch">
              <div className="kit-swatch-colour" style={{ background }} />
              <figcaption className={textClass('caption')}>{name}</figcaption>
            </figure>
          ))}
        </div>
      </Section>

      <Section title="Text styles">
        <div className="kit-type">
          <span className={textClass('headline3')}>Aa</span>
          <span className={textClass('headline4')}>Aa</span>
          <span className={textClass('headline5')}>Aa</span>
        </div>
        {(['headline6', 'subtitle1', 'subtitle2', 'bodyText1', 'bodyText2'] as TextThemeName[]).map(
          (name) => (
            <p key={name} className={`kit-type-line ${textClass(name)}`}>
              {name} · {textTheme[name].fontFamily} {textTheme[name].fontWeight}
            </p>
          ),
        )}
        <p className={`kit-type-line ${textClass('button')}`}>BUTTON · MANROPE 500</p>
        <p className={`kit-type-line ${textClass('caption')}`}>caption · Manrope 400</p>
        <p className={`kit-type-line ${textClass('overline')}`}>OVERLINE · MANROPE 400</p>
      </Section>
    </>
  );
}

/** The pressable controls: the bouncing widget and the two squircle buttons. */
function KitPressSections() {
  // Both bouncing widgets add to this one count, so pressing the lock also changes the text on the
  // card. The updater form keeps the count right when several presses arrive before a render.
  const [presses, setPresses] = useState(0);
  // Feeds the busy button's progress. Each call of its handler adds 0.2, and once the value has
  // reached 1 the next call starts over: 0.4, 0.6, 0.8, 1, 0, 0.2.
  const [progress, setProgress] = useState(0.4);
  return (
    <>
      <Section title="BouncingWidget">
        <div className="kit-row">
          <BouncingWidget onPressed={() => setPresses((n) => n + 1)}>
            <div className="kit-card">
              <Glyph codePoint={Glyphs.crown} size={28} color="var(--lumarin-accent)" />
              <span className={textClass('subtitle2')}>Press me</span>
              <span className={textClass('caption')}>
                {presses === 1 ? 'Pressed once' : `Pressed ${presses} times`}
              </span>
            </div>
          </BouncingWidget>
          <BouncingWidget onPressed={() => setPresses((n) => n + 1)} label="Lock">
            <div className="kit-icon-button">
              <Glyph codePoint={Glyphs.lock} size={24} color="var(--lumarin-on-background)" />
            </div>
          </BouncingWidget>
        </div>
      </Section>

      <Section title="SquircleButton">
        <div className="kit-stack">
          <SquircleButton
            label="Set as Wallpaper"
            icon={Glyphs.arrowRight}
            onPressed={() => delay(1500)}
          />
        </div>
      </Section>

      <Section title="SecondarySquircleButton">
        <div className="kit-stack">
          <SecondarySquircleButton
            label="Save to device"
            icon={Glyphs.download}
            onPressed={() => snackbars.showSnackBar('Saved to device.', 'en')}
          />
          <SecondarySquircleButton
            label="Downloading"
            icon={Glyphs.download}
            isBusy
            progress={progress}
            onPressed={() => setProgress((p) => (p >= 1 ? 0 : p + 0.2))}
          />
        </div>
      </Section>
    </>
  );
}

/** The loading shimmer and the tooltip bubble. */
function KitSurfaceSections() {
  // The shimmer takes its gradient from the theme in scope and so follows the look. The tooltip's
  // colour is a fixed dark grey at 0.3 opacity in both looks.
  const theme = useThemeService();
  return (
    <>
      <Section title="Shimmer">
        <Shimmer linearGradient={theme.shimmerGradient} className="kit-shimmer">
          {[0, 1].map((i) => (
            <div key={i} className="kit-placeholder-card">
              <ShimmerLoading>
                <div className="kit-placeholder-picture" />
              </ShimmerLoading>
              <ShimmerLoading>
                <div className="kit-placeholder-line" />
              </ShimmerLoading>
            </div>
          ))}
        </Shimmer>
      </Section>

      <Section title="TooltipShapeBorder">
        <div className="kit-tooltip">
          <TooltipBubble color={cssColor(withOpacity(0xff212121, 0.3))}>
            <span className="kit-tooltip-text">Login Required</span>
          </TooltipBubble>
        </div>
      </Section>
    </>
  );
}

/** The bottom sheets, the snack bar and a pushed page. */
function KitNavigationSections() {
  // This is the router of the surrounding RouterOutlet. Sheets and the detail page are opened
  // through the same one, so this component has to be rendered inside that outlet.
  const router = useAppRouter();

  // The flag travels to the sheet through the builder's closure, which lets two buttons share one
  // sample. The click handlers discard the result with `void`, so the choice the sheet closes with
  // is not read here.
  const openSheet = (disabled: boolean) =>
    showModalBottomSheet(router, {
      name: '/kit-sheet',
      builder: () => <ApplySheetSample disabled={disabled} />,
    });

  // Takes no flag, as this sample has a single floating button and nothing to disable. The route
  // name differs from the other sheet's, which keeps the two apart on the router.
  const openScrollableSheet = () =>
    showModalBottomSheet(router, {
      name: '/kit-scrollable-sheet',
      builder: () => <ScrollableSheetSample />,
    });

  return (
    <>
      <Section title="Bottom sheets">
        <div className="kit-actions">
          <button
            type="button"
            className="lumarin-flat-button"
            onClick={() => void openSheet(false)}
          >
            LUMARINBOTTOMSHEET
          </button>
          <button
            type="button"
            className="lumarin-flat-button"
            onClick={() => void openSheet(true)}
          >
            DISABLED BUTTONS
          </button>
          <button
            type="button"
            className="lumarin-flat-button"
            onClick={() => void openScrollableSheet()}
          >
            SCROLLABLE SHEET
          </button>
        </div>
      </Section>

      <Section title="Snack bar and page transition">
        <div className="kit-actions">
          <button
            type="button"
            className="lumarin-flat-button"
            onClick={() => snackbars.showSnackBar('Wallpaper applied.', 'en')}
          >
            SHOW MESSAGE
          </button>
          <button
            type="button"
            className="lumarin-flat-button"
            onClick={() => void router.push(new KitDetailRoute())}
          >
            OPEN A PAGE
          </button>
        </div>
      </Section>
    </>
  );
}

function KitScreen() {
  // Route pages are listed in `kitRoutes` without props, so the look is read back from the theme
  // instead of being passed down from KitPage.
  const theme = useThemeService();
  const look: KitLook = theme.isDark ? 'dark' : 'light';
  // Used for the link in the header. Following `?look=light` loads the page again and the entry
  // script reads the new value; as the link replaces the whole query string, animations return to
  // their default of on.
  const other: KitLook = theme.isDark ? 'light' : 'dark';

  return (
    <div className="kit-screen">
      <div className="kit-scroll">
        <header className="kit-header">
          <h1 className={textClass('headline6')}>Control kit</h1>
          <a className={`kit-link ${textClass('button')}`} href={`?look=${other}`}>
            {toTitleCase(other)} look
          </a>
        </header>
        <p className={`kit-note ${textClass('caption')}`}>
          The {look} look. Every control below is live.
        </p>
        <KitLookSections />
        <KitPressSections />
        <KitSurfaceSections />
        <KitNavigationSections />
      </div>
      <SnackBarArea areaKey={snackbars.scaffoldKey} />
    </div>
  );
}

/**
 * With `disabled` true the same sheet is shown with its buttons turned off, while the radio inputs
 * still respond.
 */
function ApplySheetSample({ disabled }: { disabled: boolean }) {
  // Gives access to the enclosing sheet so that a button can close it. The optional call makes
  // "Ok" do nothing when there is no sheet around this component.
  const sheet = useSheet();
  // Choices count from 1, not 0: the radio at index `i` stands for `i + 1`, so Home Screen is 1,
  // Lock Screen 2 and Both Screens 3. "Ok" closes the sheet with the current number, which is 1 if
  // nothing was touched.
  const [choice, setChoice] = useState(1);
  return (
    <LumarinBottomSheet
      title="Apply"
      buttonsDisabled={disabled}
      contentPadding="0 8px"
      buttons={[{ text: 'Ok', onPressed: () => sheet?.close(choice) }]}
    >
      <div className="kit-radios" role="radiogroup" aria-label="Where">
        {['Home Screen', 'Lock Screen', 'Both Screens'].map((text, i) => (
          <label key={text} className={`kit-radio ${textClass('bodyText2')}`}>
            <input
              type="radio"
              name="kit-location"
              checked={choice === i + 1}
              onChange={() => setChoice(i + 1)}
            />
            {text}
          </label>
        ))}
      </div>
    </LumarinBottomSheet>
  );
}

function ScrollableSheetSample() {
  // Closing here passes no value, unlike the apply sample, since there is nothing to choose.
  const sheet = useSheet();
  // The body comes from a builder function instead of children. It repeats the same paragraph
  // under eight numbered headings to give the sheet a long text.
  return (
    <ScrollableLumarinBottomSheet
      title="Why are these wallpapers locked?"
      floatingButton={{ icon: Glyphs.check, label: 'Close', onPressed: () => sheet?.close() }}
      bodyBuilder={() => (
        <div className="kit-sheet-body">
          {Array.from({ length: 8 }, (_, i) => (
            <div key={i}>
              <h3 className="kit-sheet-heading">Heading {i + 1}</h3>
              <p className="kit-sheet-paragraph">
                A paragraph that scrolls with the sheet. Drag the sheet up to make it taller, then
                the text scrolls; drag down to bring it back.
              </p>
            </div>
          ))}
        </div>
      )}
    />
  );
}

function KitDetailScreen() {
  // The button pops the same router that pushed this page, which uncovers KitScreen again.
  const router = useAppRouter();
  return (
    <div className="kit-screen kit-detail">
      <h1 className={textClass('headline6')}>A pushed page</h1>
      <p className={textClass('bodyText2')}>
        It came in from the right over one second; going back takes 300 ms.
      </p>
      <SecondarySquircleButton
        label="Back"
        icon={Glyphs.arrowRight}
        onPressed={() => router.pop()}
      />
    </div>
  );
}
