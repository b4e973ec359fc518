// A phone's lock and home screens drawn over a wallpaper: what the preview and the profile's
// "My screens" show. Everything is sized in units of the screen's width, so the same mock
// fills the whole window or a small card.
import './mock_screens.css';
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { relativeLuminance, type Argb } from '../../services/settings/theme_service';
import { Glyph } from '../controls/glyph';
import { LumarinMark } from '../controls/lumarin_mark';

/** Light marks and text over a dark picture, dark ones over a light picture. */
export type MockLook = 'light' | 'dark';

/**
 * The look that reads best over a picture of lead colour `lead`: whichever of white and black
 * text has the higher contrast with it (black from a relative luminance of about 0.18 up), so
 * the text keeps a contrast of at least 4.5 to 1.
 */
export function mockLookFor(lead: Argb): MockLook {
  const luminance = relativeLuminance(lead);
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? 'dark' : 'light';
}

const glyphs = {
  signal: 0xf129,
  wifi: 0xf2bf,
  battery: 0xeaab,
  lock: 0xeecd,
  flashlight: 0xed3c,
  camera: 0xeb2e,
  search: 0xf0d1,
  microphone: 0xef4f,
};

/** The home screen's apps: a glyph and a colour each; the last four sit in the dock. */
const apps: readonly { glyph: number; colour: string }[] = [
  { glyph: 0xeef3, colour: '#3d7bf7' },
  { glyph: 0xef13, colour: '#2fa86a' },
  { glyph: 0xee4a, colour: '#f2a33a' },
  { glyph: 0xef82, colour: '#e94b6a' },
  { glyph: 0xeb26, colour: '#e5533d' },
  { glyph: 0xf1bc, colour: '#3aa5e0' },
  { glyph: 0xf20e, colour: '#404656' },
  { glyph: 0xf19a, colour: '#f0c43a' },
  { glyph: 0xece0, colour: '#5b6bd9' },
  { glyph: 0xf117, colour: '#1f9d8f' },
  { glyph: 0xee0e, colour: '#e5487f' },
  { glyph: 0xedaa, colour: '#7c4fd9' },
  { glyph: 0xee04, colour: '#9a45c9' },
  { glyph: 0xeb1e, colour: '#5a5f6b' },
  { glyph: 0xebd1, colour: '#8a6a4f' },
  { glyph: 0xf281, colour: '#d9443b' },
  { glyph: 0xf2ad, colour: '#2f3a4d' },
  { glyph: 0xead6, colour: '#e27a2e' },
  { glyph: 0xeb9c, colour: '#4a90d9' },
  { glyph: 0xf0e5, colour: '#6d7280' },
  { glyph: 0xefe9, colour: '#34b45a' },
  { glyph: 0xef45, colour: '#3a8ef0' },
  { glyph: 0xedce, colour: '#f06a3a' },
  { glyph: 0xeb2e, colour: '#50555f' },
];
export const gridApps = 20;

function useClock(now: Date): { time: string; date: string } {
  const { localeName } = useAppLocalizations();
  const time = new Intl.DateTimeFormat(localeName, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(now);
  const date = new Intl.DateTimeFormat(localeName, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(now);
  return { time, date: date.charAt(0).toUpperCase() + date.slice(1) };
}

function StatusBar({ time }: { time?: string }) {
  return (
    <div className="lumarin-mock-status">
      <span className="lumarin-mock-status-time">{time}</span>
      <span className="lumarin-mock-status-icons">
        <Glyph codePoint={glyphs.signal} />
        <Glyph codePoint={glyphs.wifi} />
        <Glyph codePoint={glyphs.battery} />
      </span>
    </div>
  );
}

function AppIcon({ index, label }: { index: number; label?: string }) {
  const app = apps[index % apps.length];
  return (
    <div className="lumarin-mock-app">
      <span className="lumarin-mock-app-icon" style={{ background: app.colour }}>
        <Glyph codePoint={app.glyph} color="#ffffff" />
      </span>
      {label !== undefined && <span className="lumarin-mock-app-label">{label}</span>}
    </div>
  );
}

interface MockProps {
  look: MockLook;
  /** The time and date shown. */
  now: Date;
  className?: string;
  style?: CSSProperties;
}

/** The lock screen: status bar, padlock, date and large time, one notification, shortcuts. */
export function MockLockScreen({ look, now, className, style }: MockProps) {
  const texts = useAppLocalizations();
  const { time, date } = useClock(now);
  return (
    <div
      className={['lumarin-mock', 'lumarin-mock-lock', className].filter(Boolean).join(' ')}
      data-look={look}
      style={style}
    >
      <StatusBar />
      <div className="lumarin-mock-lock-clock">
        <Glyph codePoint={glyphs.lock} className="lumarin-mock-padlock" />
        <p className="lumarin-mock-date">{date}</p>
        <p className="lumarin-mock-time">{time}</p>
      </div>
      <div className="lumarin-mock-notification">
        <span className="lumarin-mock-notification-icon">
          <LumarinMark size={20} color="#ffffff" />
        </span>
        <span className="lumarin-mock-notification-text">
          <span className="lumarin-mock-notification-title">{texts.appTitle}</span>
          <span className="lumarin-mock-notification-body">{texts.previewNotification}</span>
        </span>
      </div>
      <div className="lumarin-mock-shortcuts">
        <span className="lumarin-mock-shortcut">
          <Glyph codePoint={glyphs.flashlight} />
        </span>
        <span className="lumarin-mock-shortcut">
          <Glyph codePoint={glyphs.camera} />
        </span>
      </div>
    </div>
  );
}

/** The home screen: status bar, a search bar, a 4 × 5 grid of apps, a dock of four. */
export function MockHomeScreen({ look, now, className, style }: MockProps) {
  const texts = useAppLocalizations();
  const { time } = useClock(now);
  return (
    <div
      className={['lumarin-mock', 'lumarin-mock-home', className].filter(Boolean).join(' ')}
      data-look={look}
      style={style}
    >
      <StatusBar time={time} />
      <div className="lumarin-mock-search">
        <Glyph codePoint={glyphs.search} />
        <span className="lumarin-mock-search-bar-fill" />
        <Glyph codePoint={glyphs.microphone} />
      </div>
      <div className="lumarin-mock-grid">
        {Array.from({ length: gridApps }, (_, index) => (
          <AppIcon key={index} index={index} label={texts.previewAppLabels[index]} />
        ))}
      </div>
      <div className="lumarin-mock-dots" aria-hidden>
        <span data-on />
        <span />
        <span />
      </div>
      <div className="lumarin-mock-dock">
        {[0, 1, 2, 3].map((slot) => (
          <AppIcon key={slot} index={gridApps + slot} />
        ))}
      </div>
    </div>
  );
}
