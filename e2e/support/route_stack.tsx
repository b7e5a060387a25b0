// The app's own route stack over an empty base screen, mounted into the page: the scene
// bundles start from it so the screens open by route name as they do in the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Nav } from '../../src/platform/nav/nav';
import { appHosts, MyApp } from '../../src/my_app';
import { AppPages } from '../../src/router/app_pages';
import { routeChangeHook } from '../../src/router/route_hook';
import { OverlayHost } from '../../src/view_kit/overlay_host';

const base = '/scene';

export function mountRouteStack(): void {
  appHosts.overlay = (child) => <OverlayHost>{child}</OverlayHost>;
  Nav.setRoutes([...AppPages.routes, { name: base }]);
  Nav.onRouteChange = routeChangeHook;
  void Nav.offAllNamed(base);
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

export function back(): void {
  Nav.back();
}

export function currentRoute(): string {
  return Nav.currentRoute;
}

/** Opens any route of the app with its argument. */
export function openRoute(name: string, arg?: unknown): void {
  void Nav.toNamed(name, arg);
}
