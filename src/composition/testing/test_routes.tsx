// The app's route table with plain named screens, for tests of the navigator itself.
import type { PageComponent, RouteDef, RouteGuard } from '../../router/route_entry';
import { appRoutes } from '../app_routes';

function plainPage(name: string): PageComponent {
  function PlainPage() {
    return <section aria-label={name} />;
  }
  PlainPage.displayName = name;
  return PlainPage;
}

function plain(def: RouteDef): RouteDef {
  const name = def.page?.displayName ?? def.page?.name ?? def.name;
  return {
    ...def,
    page: def.page ? plainPage(name) : undefined,
    children: def.children?.map(plain),
  };
}

export function plainRoutes(authGuard: RouteGuard): RouteDef[] {
  return appRoutes(authGuard).map(plain);
}
