import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { autoHeight, autoWidth } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { BaseStyleWidget } from '../../view/base_style_widget';
import { NavView } from '../../view/nav_view';
import { AppIcon } from '../tab/app_pictures';
import { PermissionLogic } from './permission_logic';

const link = (text: string, onTap: () => void, testId: string) => (
  <a
    href="#"
    data-testid={testId}
    onClick={(e) => {
      e.preventDefault();
      onTap();
    }}
    style={{ color: argbToCss(AppColors.instance.accentColor), textDecoration: 'none' }}
  >
    {text}
  </a>
);

/** The consent screen shown before the first start-up, until the agreement is stored. */
export const PermissionPage = observer(function PermissionPage() {
  const [logic] = useState(() => Registry.find(PermissionLogic));
  useEffect(() => logic.onShown(), [logic]);
  const s = S.current;
  const list = logic.showPermissionList;
  // the system back action (a remote's Back) does what the list's back arrow does
  useEffect(() => (list ? Nav.pushBackHandler(() => (logic.onBack(), true)) : undefined), [list, logic]);
  const back = list ? (
    <button
      type="button"
      data-testid="permission-back"
      aria-label="back"
      onClick={() => logic.onBack()}
      style={{
        background: 'none',
        border: 'none',
        color: '#fff',
        fontSize: 22,
        cursor: 'pointer',
        padding: 8,
      }}
    >
      ‹
    </button>
  ) : (
    <span />
  );
  return (
    // the plain frame: the screen is not built from the body's width, so it draws in one pass
    <NavView
      isHideNav
      isShowBack={false}
      leftWidget={back}
      body={
        <div
          data-testid="permission-page"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: `60px ${autoWidth(60, 60)}px 30px`,
            boxSizing: 'border-box',
            color: '#fff',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            {/* on a TV sizes follow the screen's height, so the list keeps its room under the logo */}
            <AppIcon name="assets/images/ic_logo.png" size={autoHeight(300, 300)} />
            <div style={{ fontSize: 15, marginTop: 8 }}>{s.welcome_use}</div>
            <div style={{ fontSize: autoHeight(72, 72), fontWeight: 700 }}>{s.app_name}</div>
          </div>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: list ? 'flex-start' : 'flex-end',
              marginTop: 20,
            }}
          >
            {list ? (
              <>
                <div
                  style={{
                    fontSize: 15,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    marginBottom: 10,
                  }}
                >
                  {s.permission_list_title}
                </div>
                <div data-testid="permission-list" style={{ overflowY: 'auto', flex: 1 }}>
                  {logic.permissionItems.map((item) => (
                    <div key={item.title}>
                      <div style={{ padding: '10px 0' }}>
                        <div style={{ fontSize: 15 }}>{item.title}</div>
                        <div
                          style={{
                            fontSize: 13,
                            color: argbToCss(AppColors.instance.subColor),
                            marginTop: 4,
                          }}
                        >
                          {item.value}
                        </div>
                      </div>
                      <div style={{ height: 0.5, background: 'rgba(255,255,255,0.1)' }} />
                    </div>
                  ))}
                </div>
              </>
            ) : (
              <p data-testid="permission-text" style={{ fontSize: 14, lineHeight: 1.6, margin: 0 }}>
                {s.permission_tips_1}
                {link(s.user_agreement, () => logic.openUserAgreement(), 'link-user-agreement')}
                {s.permission_tips_2}
                {link(s.privacy_policy, () => logic.openPrivacyPolicy(), 'link-privacy-policy')}
              </p>
            )}
          </div>
          <div style={{ display: 'flex', gap: 15, marginTop: 25 }}>
            {list ? (
              BaseStyleWidget.getRoundButton(s.i_know, (taps) => logic.onKnow(taps), {
                testId: 'permission-know',
              })
            ) : (
              <>
                {BaseStyleWidget.getRoundButton(s.cancel, () => logic.onCancel(), {
                  testId: 'permission-cancel',
                  color: AppColors.instance.itemBg,
                })}
                {BaseStyleWidget.getRoundButton(s.agree, () => logic.onAgree(), {
                  testId: 'permission-agree',
                })}
              </>
            )}
          </div>
        </div>
      }
    />
  );
});
