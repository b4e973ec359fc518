// The loading screen drawn as soon as the page runs, in the look the last run kept, while
// start-up goes on behind it. The app replaces it in one commit once it is up. A page built
// with the static first screen already shows it: nothing is drawn again.
import type { Root } from 'react-dom/client';
import { LoadingView } from '../pages/start/loading_page';
import type { StartLook } from '../platform/device/start_look';
import { ThemeService } from '../services/settings/theme_service';
import { ThemeScope } from '../widgets/app/theme_scope';

/** The static first screen written into the page, when there is one. */
export function staticFirstScreen(): Element | null {
  return document.querySelector('[data-first-screen]');
}

export function showBootScreen(root: Root, look: StartLook): void {
  const theme = new ThemeService({ themeMode: () => look.theme ?? 'dark' });
  const settings = { animationsBool: () => (look.animations ?? 'all') === 'all' };
  root.render(
    <ThemeScope theme={theme} settings={settings} className="app-shell">
      <main className="app-main" aria-label="Lumarin">
        <div className="lumarin-navigator">
          <div className="lumarin-route">
            <LoadingView progress={0} retrying={false} />
          </div>
        </div>
      </main>
    </ThemeScope>,
  );
}
