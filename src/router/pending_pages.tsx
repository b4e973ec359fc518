// Stand-ins for the screens that are not built yet; each is replaced by its page in pages/.
// They show an empty screen with the screen's name for assistive technology, nothing more.
import { TabsView } from './router_outlet';

function pendingPage(name: string) {
  function PendingPage() {
    return <section className="lumarin-pending-page" aria-label={name} />;
  }
  PendingPage.displayName = name;
  return PendingPage;
}

export const LoadingPage = pendingPage('LoadingPage');
export const CollectionPage = pendingPage('CollectionPage');
export const WallpaperPage = pendingPage('WallpaperPage');
export const PremiumWallpaperPage = pendingPage('PremiumWallpaperPage');
export const LoginPage = pendingPage('LoginPage');
export const SearchPage = pendingPage('SearchPage');
export const CollectionsPage = pendingPage('CollectionsPage');
export const FavouritePage = pendingPage('FavouritePage');
export const ProfilePage = pendingPage('ProfilePage');

/** The home shell stand-in: only its tabs. */
export function HomePage() {
  return (
    <section className="lumarin-pending-page" aria-label="HomePage">
      <TabsView />
    </section>
  );
}
