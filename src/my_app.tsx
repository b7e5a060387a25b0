import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { argbToCss } from './color_kit/app_base_colors';
import { AppColors } from './color/app_colors';
import { isPhone } from './base_kit/physical_device_type';
import { maxColumnWidth, screenSize } from './base_kit/screen_util';
import { AppLocalizationDelegate, appLocalizationDelegate, Language, S } from './generated/l10n/l10n';
import { whenPlatformReady } from './logic/core_loader';
import { startLanguage } from './logic/start_language';
import { getDeviceLocale } from './platform/device/locale';
import { Nav } from './platform/nav/nav';
import { Registry } from './platform/registry/registry';
import { getCurrentLocaleName } from './generated/intl/messages_all';
import { AppPages } from './router/app_pages';
import { CustomLoading } from './view/custom_loading';
import { routeChangeHook } from './router/route_hook';
import { TapShield } from './view_kit/tap_guard';

/** "Velmo智能" for a device in a region whose country code contains CN, else "KELVRA AI". */
export function appTitle(country = getDeviceLocale().country): string {
  return country?.includes('CN') ? 'Velmo智能' : 'KELVRA AI';
}

/** A screen's code that did not arrive (a web build on a bad network); not in the catalogues. */
function screenLoadFailedText(): string {
  return (getCurrentLocaleName() ?? '').startsWith('zh')
    ? '页面加载失败,请检查网络后重试'
    : 'The page could not be opened. Please check the network and try again.';
}

/** Hosts that wrap every screen (the loading overlay's host is added by the shared views). */
export const appHosts: { overlay?: (child: ReactNode) => ReactNode } = {};

const RouteStack = observer(function RouteStack() {
  const byName = new Map(AppPages.routes.map((r) => [r.name, r]));
  const top = Nav.stack.length - 1;
  return (
    <>
      {Nav.stack.map((entry, i) => {
        const Page = byName.get(entry.name)?.page;
        if (!Page) return null;
        return (
          <div
            key={entry.key}
            data-route={entry.name}
            aria-hidden={i !== top}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              display: i === top ? 'block' : 'none',
              // the shield of a screen just opened stays above the screen's own layers only
              isolation: 'isolate',
            }}
          >
            {Registry.withOwner(entry.key, () => (
              <Page route={entry} />
            ))}
            <TapShield />
          </div>
        );
      })}
    </>
  );
});

/** Taps outside a focused text field take the focus away (closes the keyboard). */
function unfocusOnTap(ev: React.PointerEvent): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  const target = ev.target as HTMLElement;
  if (active.contains(target)) return;
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
  if (active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

export function MyApp() {
  const column = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    document.title = appTitle();
    const el = column.current;
    if (!el) return;
    const measure = () => screenSize.set(el.clientWidth, el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    // The browser's back action and Escape act as the system back action.
    history.pushState({ app: true }, '');
    const onPop = () => {
      Nav.systemBack();
      history.pushState({ app: true }, '');
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        Nav.systemBack();
      }
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, []);

  const screens = <RouteStack />;
  return (
    <div
      style={{ position: 'fixed', inset: 0, background: '#000', display: 'flex', justifyContent: 'center' }}
      onPointerDown={unfocusOnTap}
    >
      <div
        ref={column}
        data-testid="app-column"
        style={{
          position: 'relative',
          width: '100%',
          // pad and TV layouts use the whole screen
          maxWidth: isPhone() ? maxColumnWidth : undefined,
          height: '100%',
          overflow: 'hidden',
          background: argbToCss(AppColors.instance.bg),
          color: argbToCss(AppColors.instance.title),
          // the font family comes from the page's own style, which the scripts do not wait for
        }}
      >
        {appHosts.overlay ? appHosts.overlay(screens) : screens}
      </div>
    </div>
  );
}

/** Installs the route table and the hook, then opens the ready screen. */
/**
 * Before the first frame: the platform's locale load through the delegate, then the
 * language start-up will decide on (stored, else by region), so the first screen
 * (the consent screen on a first start) already shows the texts the app will use.
 */
export async function loadFirstLanguage(): Promise<void> {
  const device = getDeviceLocale();
  await appLocalizationDelegate.load(
    AppLocalizationDelegate.resolve({ languageCode: device.language, countryCode: device.country }),
  );
  await whenPlatformReady();
  const { code } = await startLanguage();
  await S.load({ languageCode: (Language.fromCode(code) ?? Language.chinese).code });
}

/**
 * The route table, before anything loads a screen's code: the core's loader fetches the home's
 * screen ahead of it, and may start before the first language has loaded.
 */
export function setAppRoutes(): void {
  Nav.setRoutes(AppPages.routes);
}

export function startApp(): void {
  setAppRoutes();
  Nav.onRouteChange = routeChangeHook;
  Nav.onLoadError = () => CustomLoading.showToast(screenLoadFailedText());
  Nav.offAllNamed('/ready');
}
