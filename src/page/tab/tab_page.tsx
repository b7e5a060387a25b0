import { useEffect, useRef, useState, type ComponentType } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { whenIdle } from '../../logic/core_loader';
import { Nav, type RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';
import { HomePage } from '../home/home_page';
import { MinePage } from '../mine/mine_page';
import { AppIcon } from './app_pictures';
import { BackToExit, TabLogic } from './tab_logic';

interface TabItem {
  label: () => string;
  icon: string;
  activeIcon: string;
}

const tabs: TabItem[] = [
  {
    label: () => S.current.tab_home,
    icon: 'assets/images/icon_tab_1.png',
    activeIcon: 'assets/images/icon_tab_1_active.png',
  },
  {
    label: () => S.current.tab_report,
    icon: 'assets/images/icon_report.png',
    activeIcon: 'assets/images/icon_tab_2_active.png',
  },
  {
    label: () => S.current.tab_control,
    icon: 'assets/images/icon_control.png',
    activeIcon: 'assets/images/icon_tab_3_active.png',
  },
  {
    label: () => S.current.tab_product,
    icon: 'assets/images/icon_product.png',
    activeIcon: 'assets/images/icon_tab_4_active.png',
  },
  {
    label: () => S.current.tab_mine,
    icon: 'assets/images/icon_mine.png',
    activeIcon: 'assets/images/icon_tab_5_active.png',
  },
];

const unselected = '#58758B';

type TabBody = ComponentType<{ owner: string }>;

// The home comes with the shell (and the mine tab, whose profile row the home shows); the other
// tabs' code loads once the home is drawn (see `preloadTabs`), or at the first tap on them, so
// nothing the user has not reached delays the home.
const bodies = new Map<number, TabBody>([
  [0, HomePage],
  [4, MinePage],
]);
const loaders: Partial<Record<number, () => Promise<TabBody>>> = {
  1: () => import('../report/report_page').then((m) => m.ReportPage),
  2: () => import('../device_add/device_add/device_add_page').then((m) => m.DeviceAddPage),
  3: () => import('../product/product_page').then((m) => m.ProductPage),
};
const loading = new Map<number, Promise<TabBody>>();

/** A tab's page once its code is there; a failed load is tried again at the next call. */
export function loadTab(index: number): Promise<TabBody> {
  const ready = bodies.get(index);
  if (ready) return Promise.resolve(ready);
  let p = loading.get(index);
  if (!p) {
    p = loaders[index]!().then(
      (body) => {
        bodies.set(index, body);
        return body;
      },
      (e: unknown) => {
        loading.delete(index);
        throw e;
      },
    );
    loading.set(index, p);
  }
  return p;
}

/**
 * The other tabs' code: the report tab's (the one most often tapped soon) once the home's frame
 * is drawn, then the others one per idle moment.
 */
function preloadTabs(live: () => boolean): void {
  const left = [3, 2];
  const next = (): void => {
    const i = left.shift();
    if (i === undefined || !live()) return;
    whenIdle(
      () =>
        void loadTab(i)
          .catch(() => undefined)
          .then(next),
    );
  };
  afterFrame(() => {
    if (live())
      void loadTab(1)
        .catch(() => undefined)
        .then(next);
  });
}

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

function TabBodyAt({ index, owner }: { index: number; owner: string }) {
  const Body = bodies.get(index);
  return Body ? <Body owner={owner} /> : null;
}

/** The five-tab shell; each tab's page is built when first shown and then kept alive. */
export function TabPage({ route }: { route: RouteEntry }) {
  useState(() => Registry.find(TabLogic));
  const [current, setCurrent] = useState(0);
  const [shown, setShown] = useState<number[]>([0]);
  // the tab last asked for: a tab whose code arrives later opens only if nothing was asked since
  const wanted = useRef(0);

  useEffect(() => {
    const exit = new BackToExit(() => CustomLoading.showToast(S.current.exit_tips));
    // only while the shell itself is on top: screens above it close as usual
    const remove = Nav.pushBackHandler(() => Nav.current?.key === route.key && !exit.press());
    return () => {
      remove();
      exit.dispose();
    };
  }, [route.key]);

  useEffect(() => {
    let live = true;
    preloadTabs(() => live);
    return () => {
      live = false;
    };
  }, []);

  const open = (i: number) => {
    setCurrent(i);
    setShown((s) => (s.includes(i) ? s : [...s, i]));
  };
  // the shown tab stays until the tapped one's code is there: no blank tab, and a second tap
  // meanwhile opens it once
  const select = (i: number) => {
    wanted.current = i;
    if (bodies.has(i)) return open(i);
    loadTab(i).then(
      () => wanted.current === i && open(i),
      (e: unknown) => {
        console.error(`tab ${i} could not be loaded`, e);
        if (wanted.current !== i) return;
        wanted.current = current;
        Nav.onLoadError?.(route.name);
      },
    );
  };

  return (
    <div
      data-testid="tab-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {shown.map((i) => (
          <div
            key={i}
            data-testid={`tab-body-${i}`}
            style={{ position: 'absolute', inset: 0, display: i === current ? 'block' : 'none' }}
          >
            <TabBodyAt index={i} owner={route.key} />
          </div>
        ))}
      </div>
      <div
        role="tablist"
        style={{
          display: 'flex',
          background: argbToCss(AppColors.instance.bgColors[0]),
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {tabs.map((t, i) => (
          <button
            key={t.icon}
            type="button"
            role="tab"
            aria-selected={i === current}
            data-testid={`tab-${i}`}
            onClick={() => select(i)}
            style={{
              flex: 1,
              background: 'none',
              border: 'none',
              padding: '6px 0 4px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              color: i === current ? argbToCss(AppColors.instance.theme) : unselected,
              fontSize: 12,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            <AppIcon name={i === current ? t.activeIcon : t.icon} size={24} tint={unselected} />
            {t.label()}
          </button>
        ))}
      </div>
    </div>
  );
}
