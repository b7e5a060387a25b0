import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { Nav, type RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';
import { DeviceAddPage } from '../device_add/device_add/device_add_page';
import { HomePage } from '../home/home_page';
import { MinePage } from '../mine/mine_page';
import { ProductPage } from '../product/product_page';
import { ReportPage } from '../report/report_page';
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

function pageAt(index: number, owner: string): ReactNode {
  switch (index) {
    case 0:
      return <HomePage owner={owner} />;
    case 1:
      return <ReportPage owner={owner} />;
    case 2:
      return <DeviceAddPage />;
    case 4:
      return <MinePage owner={owner} />;
    default:
      return <ProductPage owner={owner} />;
  }
}

/** The five-tab shell; each tab's page is built when first shown and then kept alive. */
export function TabPage({ route }: { route: RouteEntry }) {
  useState(() => Registry.find(TabLogic));
  const [current, setCurrent] = useState(0);
  const [shown, setShown] = useState<number[]>([0]);

  useEffect(() => {
    const exit = new BackToExit(() => CustomLoading.showToast(S.current.exit_tips));
    // only while the shell itself is on top: screens above it close as usual
    const remove = Nav.pushBackHandler(() => Nav.current?.key === route.key && !exit.press());
    return () => {
      remove();
      exit.dispose();
    };
  }, [route.key]);

  const select = (i: number) => {
    setCurrent(i);
    setShown((s) => (s.includes(i) ? s : [...s, i]));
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
            {pageAt(i, route.key)}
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
