import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../color/app_colors';
import { argbToCss } from '../color_kit/app_base_colors';
import { Nav } from '../platform/nav/nav';
import { barInset, NavigationBaseScaffold } from '../view_kit/navigation_base_scaffold';
import { NavViewStyle, navViewStyleBgColors } from './nav_view_style';

export { NavViewStyle } from './nav_view_style';

function gradient(style: NavViewStyle): string {
  const colors = navViewStyleBgColors(style).map(argbToCss);
  if (colors.length === 0) return 'transparent';
  if (colors.length === 1) return colors[0];
  return `linear-gradient(to bottom, ${colors.join(', ')})`;
}

function Frame(props: { style: NavViewStyle; isHideNav: boolean; children: ReactNode }) {
  return (
    <div
      data-testid="nav-frame"
      style={{
        position: 'absolute',
        inset: 0,
        background: gradient(props.style),
        boxSizing: 'border-box',
        paddingTop: props.isHideNav ? 0 : barInset,
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div data-testid="nav-body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {props.children}
      </div>
    </div>
  );
}

const back = () => {
  Nav.back();
};

/** The page frame: transparent bar over a full-screen gradient, body below the bar. */
export function NavView(props: {
  body?: ReactNode;
  children?: ReactNode;
  title?: string;
  centerWidget?: ReactNode;
  isHideNav?: boolean;
  isShowBack?: boolean;
  leftWidget?: ReactNode;
  rightWidget?: ReactNode;
}) {
  const isHideNav = props.isHideNav ?? false;
  return (
    <NavigationBaseScaffold
      backColor={AppColors.instance.theme}
      onBack={back}
      isShowBack={props.isShowBack ?? true}
      title={props.title ?? ''}
      centerWidget={props.centerWidget}
      leftWidget={props.leftWidget}
      rightWidget={props.rightWidget}
      body={
        <Frame style={NavViewStyle.home} isHideNav={isHideNav}>
          {props.body ?? props.children}
        </Frame>
      }
    />
  );
}

/** Calls `builder` with the body's width, again whenever that width changes. */
function WidthBuilder({ builder }: { builder: (maxWidth: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {width !== undefined && builder(width)}
    </div>
  );
}

/** The same frame with the body built from the available width. */
export function NavView2(props: {
  builder: (maxWidth: number) => ReactNode;
  title?: string;
  isHideNav?: boolean;
  isShowBack?: boolean;
  leftWidget?: ReactNode;
  style?: NavViewStyle;
}) {
  const style = props.style ?? NavViewStyle.home;
  return (
    <NavigationBaseScaffold
      backColor={AppColors.instance.theme}
      onBack={back}
      isShowBack={props.isShowBack ?? true}
      title={props.title ?? ''}
      leftWidget={props.leftWidget}
      body={
        <Frame style={style} isHideNav={props.isHideNav ?? false}>
          <WidthBuilder builder={props.builder} />
        </Frame>
      }
    />
  );
}
