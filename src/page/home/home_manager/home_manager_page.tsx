import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import { fireAndLog, MainLogicCenter } from '../../../logic/main_logic_center';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { GlobalListGridView } from '../../../view/global_list_grid_view';
import { NavView } from '../../../view/nav_view';
import { useLongPress } from '../../../view_kit/long_press';
import { AppIcon } from '../../tab/app_pictures';
import { HomeManagerLogic } from './home_manager_logic';
import { NameText } from '../../../view_kit/name_text';

const plainButton = { background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' };

/** One home row: its name and the arrow; a tap opens the details, a long press offers the delete. */
const HomeItem = observer(function HomeItem({ logic, index }: { logic: HomeManagerLogic; index: number }) {
  const press = useLongPress(
    () => fireAndLog('open home', logic.onTapHome(index)),
    () => fireAndLog('delete home', logic.onTapDeleteHome(index)),
  );
  const home = MainLogicCenter.instance.homeList[index];
  if (!home) return null;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`home-row-${index}`}
      {...press}
      onKeyDown={(e) => {
        if (e.key === 'Enter') fireAndLog('open home', logic.onTapHome(index));
      }}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '0 15px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
        background: argbToCss(AppColors.instance.navBg),
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <NameText name={home.name} testId={`home-row-name-${index}`} style={{ flex: 1, color: '#fff' }} />
      {BaseStyleWidget.getArrow()}
    </div>
  );
});

function HomeManagerView(_props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(HomeManagerLogic));
  const homes = MainLogicCenter.instance.homeList;
  return (
    <div data-testid="home-manager-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView
        title={S.current.home_management}
        rightWidget={
          <button
            type="button"
            data-testid="home-manager-add"
            aria-label={S.current.change_home_name_tips}
            onClick={() => fireAndLog('add home', logic.onTapAddHome())}
            style={{ ...plainButton, marginRight: 20 }}
          >
            <AppIcon name="assets/images/icon_add.png" size={24} tint={argbToCss(AppColors.instance.theme)} />
          </button>
        }
      >
        <GlobalListGridView
          testId="home-manager-list"
          itemCount={homes.length}
          itemBuilder={(i) => <HomeItem key={homes[i]?.id ?? i} logic={logic} index={i} />}
        />
      </NavView>
    </div>
  );
}

/** Home Management: the user's homes; add, open the details, delete by long press. */
export const HomeManagerPage = observer(HomeManagerView);
