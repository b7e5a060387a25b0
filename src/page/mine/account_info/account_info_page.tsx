import { useState } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { NavView2 } from '../../../view/nav_view';
import { fire } from '../mine_nav';
import { AccountInfoLogic } from './account_info_logic';

const danger = 0xfff2545b;

export function AccountInfoPage(_props: { route: RouteEntry }) {
  const [logic] = useState(() => Registry.find(AccountInfoLogic));
  return (
    <div data-testid="account-info-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView2
        title={S.current.account_security}
        builder={() => (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              padding: 20,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
              {logic.itemList.map((item, i) => (
                <div
                  key={i}
                  role="button"
                  tabIndex={0}
                  data-testid={`account-row-${i}`}
                  onClick={item.onTap}
                  style={{
                    height: 50,
                    marginBottom: 10,
                    borderRadius: 12,
                    background: argbToCss(AppColors.instance.itemBg),
                    display: 'flex',
                    alignItems: 'center',
                    padding: '0 10px 0 15px',
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1, color: '#fff', fontSize: 15 }}>{item.title}</span>
                  {BaseStyleWidget.getArrow()}
                </div>
              ))}
            </div>
            {BaseStyleWidget.getRoundButton(S.current.logout, () => fire('signOut', logic.onTapSignOut()), {
              color: danger,
              testId: 'account-sign-out',
            })}
          </div>
        )}
      />
    </div>
  );
}
