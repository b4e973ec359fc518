/*
 * Builds the about sheet: app name and version, a few paragraphs, the app's social links, and
 * cards for the owner and the developers. People and addresses come from the links constants,
 * while the name, version and package name come from `usePackageInfo`, which the sheet's body and
 * its floating button each read for themselves. Until that hook gives a value, the body shows a
 * fixed name without a version and the button does nothing. Social and personal links go through
 * `GlyphLink` to `openExternalLink`; the store button calls that function directly.
 */
import '../controls/profile_widgets.css';
import appIcon from '../../assets/images/icon.png';
import {
  developers,
  discordUrl,
  owner,
  storePageUrl,
  telegramUrl,
  twitterUrl,
  type AboutPerson,
} from '../../constants/links_configuration';
import { usePackageInfo } from '../../notifiers/hooks/use_package_info';
import { isWebAddress } from '../../services/catalogue/web_address';
import { LinkGlyphs, openExternalLink } from '../controls/external_links';
import { Glyph } from '../controls/glyph';
import { ScrollableLumarinBottomSheet } from './scrollable_lumarin_bottom_sheet';
import { EnName } from '../controls/english';

/** The interface toolkit the app is built with, named in the about text. */
export const interfaceToolkit = 'React';

/** The app's name, version and build number, or empty texts before the platform answered. */
export function useAppInfo(): { appName: string; version: string; buildNumber: string } {
  const info = usePackageInfo();
  // The name is filled in even now, so the thanks line reads as a whole sentence from the first
  // render. The empty version makes `AboutContents` leave its version line blank instead of
  // showing "v+"; with version 1.2.0 and build 34 the line reads "v1.2.0+34".
  if (!info) return { appName: 'Lumarin', version: '', buildNumber: '' };
  return { appName: info.appName, version: info.version, buildNumber: info.buildNumber };
}

function GlyphLink({
  glyph,
  label,
  url,
  color,
  round = false,
}: {
  glyph: number;
  label: string;
  url: string;
  color: string;
  /**
   * Chooses the class and the glyph size together: 20 when round, as in the social row, and 22 in
   * the person cards, which leave it out.
   */
  round?: boolean;
}) {
  return (
    <button
      type="button"
      className={round ? 'lumarin-about-round-link' : 'lumarin-about-link'}
      onClick={() => openExternalLink(url)}
    >
      <EnName>{label}</EnName>
      <Glyph codePoint={glyph} size={round ? 20 : 22} color={color} />
    </button>
  );
}

/**
 * Each link's label carries the person's name, because the same three glyphs recur in every card
 * and would otherwise sound alike when read out.
 */
function PersonCard({ person }: { person: AboutPerson }) {
  // Null when the address is not accepted as a web address; the first character of the name then
  // stands in, "A" for "Ada". Picture and letter are both hidden from assistive technology, since
  // the card already gives the name.
  const picture = isWebAddress(person.pictureUrl) ? person.pictureUrl : null;
  return (
    <article className="lumarin-about-card" aria-label={person.name}>
      {picture ? (
        <img className="lumarin-about-avatar" src={picture} alt="" loading="lazy" />
      ) : (
        <span className="lumarin-about-avatar" aria-hidden="true">
          {person.name.slice(0, 1)}
        </span>
      )}
      <div className="lumarin-about-card-text">
        <p className="lumarin-about-card-name">{person.name}</p>
        <p className="lumarin-about-card-tagline">{person.tagline}</p>
        <div className="lumarin-about-card-links">
          <GlyphLink
            glyph={LinkGlyphs.twitter}
            label={`${person.name} on Twitter`}
            url={person.twitterUrl}
            color="var(--lumarin-on-background)"
          />
          <GlyphLink
            glyph={LinkGlyphs.codeHosting}
            label={`${person.name}'s code`}
            url={person.codeHostingUrl}
            color="var(--lumarin-on-background)"
          />
          <GlyphLink
            glyph={LinkGlyphs.telegram}
            label={`${person.name} on Telegram`}
            url={person.telegramUrl}
            color="var(--lumarin-on-background)"
          />
        </div>
      </div>
    </article>
  );
}

/** The body of the about sheet. */
export function AboutContents() {
  const { appName, version, buildNumber } = useAppInfo();
  // The developers' cards are keyed by name, so two entries in that list must not share one.
  return (
    <div className="lumarin-about">
      <img className="lumarin-about-icon" src={appIcon} alt="" width={48} height={48} />
      <p className="lumarin-about-name">{appName}</p>
      <p className="lumarin-about-version">{version ? `v${version}+${buildNumber}` : ''}</p>
      <p className="lumarin-about-heading">{`Thanks for using ${appName}!`}</p>
      <p className="lumarin-about-paragraph">
        It features over 400+ wallpapers we made exclusively for this app. They are in the highest
        quality suitable for your device, with new ones dropping every week!
      </p>
      <p className="lumarin-about-paragraph lumarin-about-paragraph-last">
        {'It is based on the Ferrowin dashboard created by Pelmora Studios. It is made with love, ' +
          `passion and of course ${interfaceToolkit}.`}
      </p>
      <div className="lumarin-about-socials">
        <GlyphLink
          round
          glyph={LinkGlyphs.twitter}
          label="Twitter"
          url={twitterUrl}
          color="#1DA1F2"
        />
        <GlyphLink
          round
          glyph={LinkGlyphs.discord}
          label="Discord"
          url={discordUrl}
          color="#5865F2"
        />
        <GlyphLink
          round
          glyph={LinkGlyphs.telegram}
          label="Telegram"
          url={telegramUrl}
          color="#2AABEE"
        />
      </div>
      <p className="lumarin-about-heading">Owner</p>
      <PersonCard person={owner} />
      <p className="lumarin-about-heading lumarin-about-heading-spaced">Developers</p>
      {developers.map((developer) => (
        <PersonCard key={developer.name} person={developer} />
      ))}
    </div>
  );
}

/** The about sheet; its floating button opens the app's store page. */
export function AboutSheet() {
  // Read here too because the store link needs `packageName`, which `useAppInfo` does not pass on.
  const info = usePackageInfo();
  return (
    <ScrollableLumarinBottomSheet
      title="About"
      floatingButton={{
        icon: LinkGlyphs.store,
        label: 'Open the store page',
        onPressed: () => {
          // A press before the package name is known is dropped, not kept for later.
          if (info) openExternalLink(storePageUrl(info.packageName));
        },
      }}
      bodyBuilder={() => <AboutContents />}
    />
  );
}
