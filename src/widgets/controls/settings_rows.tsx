// The rows of the profile screen's list: section headings, entries and switch entries.
import './profile_widgets.css';
import { useId, type ReactNode } from 'react';

/** A section: its heading, its entries and, except for the last, a closing divider. */
export function SettingsSection({
  title,
  last = false,
  children,
}: {
  title: string;
  last?: boolean;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section className="lumarin-settings-section" aria-labelledby={id}>
      <h2 id={id} className="lumarin-settings-heading">
        {title}
      </h2>
      {children}
      {!last && <hr className="lumarin-settings-divider" />}
    </section>
  );
}

function TileText({
  title,
  subtitle,
  subtitleId,
  trailingTitle,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  subtitleId: string;
  trailingTitle?: ReactNode;
}) {
  return (
    <span className="lumarin-settings-text">
      <span className="lumarin-settings-title">
        {title}
        {trailingTitle}
      </span>
      {subtitle !== undefined && (
        <span id={subtitleId} className="lumarin-settings-subtitle">
          {subtitle}
        </span>
      )}
    </span>
  );
}

/**
 * An entry: its title and subtitle. With `onTap` its title is a button, described by the
 * subtitle, whose press area covers the row; without, plain text. `trailingTitle` sits right
 * of the title (a progress ring, for instance).
 */
export function SettingsTile({
  title,
  subtitle,
  onTap,
  trailingTitle,
  titleLang,
  lang,
}: {
  title: string;
  subtitle?: ReactNode;
  onTap?: () => void;
  trailingTitle?: ReactNode;
  /** The title's language when it is not the list's (a localised title in an English list). */
  titleLang?: string;
  /** The language of the whole entry when it is not the list's (a localised entry). */
  lang?: string;
}) {
  const subtitleId = useId();
  if (!onTap) {
    return (
      <div className="lumarin-settings-tile" lang={lang}>
        <TileText
          title={
            <span className="lumarin-settings-title-text" lang={titleLang}>
              {title}
            </span>
          }
          subtitle={subtitle}
          subtitleId={subtitleId}
          trailingTitle={trailingTitle}
        />
      </div>
    );
  }
  const press = (
    <button
      type="button"
      className="lumarin-settings-title-text lumarin-settings-press"
      aria-describedby={subtitle !== undefined ? subtitleId : undefined}
      onClick={onTap}
    >
      <span lang={titleLang}>{title}</span>
    </button>
  );
  return (
    <div className="lumarin-settings-tile lumarin-settings-tile-button" lang={lang}>
      <TileText
        title={press}
        subtitle={subtitle}
        subtitleId={subtitleId}
        trailingTitle={trailingTitle}
      />
    </div>
  );
}

/** The switch's look: a thumb on a track, accent when on, a faint white track when off. */
export function LumarinSwitch({ value }: { value: boolean }) {
  return (
    <span className="lumarin-switch" data-on={value} aria-hidden="true">
      <span className="lumarin-switch-track" />
      <span className="lumarin-switch-thumb" />
    </span>
  );
}

/** An entry with a switch: its title is the switch, whose press area covers the row. */
export function SettingsSwitchTile({
  title,
  subtitle,
  value,
  onChanged,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const subtitleId = useId();
  const press = (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-describedby={subtitle !== undefined ? subtitleId : undefined}
      className="lumarin-settings-title-text lumarin-settings-press"
      onClick={() => onChanged(!value)}
    >
      {title}
    </button>
  );
  return (
    <div className="lumarin-settings-tile lumarin-settings-tile-button">
      <TileText title={press} subtitle={subtitle} subtitleId={subtitleId} />
      <LumarinSwitch value={value} />
    </div>
  );
}
