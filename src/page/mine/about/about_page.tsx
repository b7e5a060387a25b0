import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { NavView2 } from '../../../view/nav_view';
import { AppIcon } from '../../tab/app_pictures';
import { AboutLogic } from './about_logic';

const Version = observer(function Version({ logic }: { logic: AboutLogic }) {
  return (
    <div data-testid="about-version" style={{ color: '#fff', fontSize: 15, margin: '12px 0 30px' }}>
      {logic.versionText}
    </div>
  );
});

function AboutView(_props: { route: RouteEntry }) {
  const [logic] = useState(() => Registry.find(AboutLogic));
  const rows = logic.itemList;
  return (
    <div data-testid="about-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView2
        title={S.current.about_us}
        builder={() => (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              padding: '0 20px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ marginTop: 60, borderRadius: 18, overflow: 'hidden', lineHeight: 0 }}>
              <AppIcon name="assets/images/ic_logo.png" size={84} />
            </div>
            <Version logic={logic} />
            <div
              data-testid="about-list"
              style={{
                alignSelf: 'stretch',
                background: argbToCss(AppColors.instance.itemBg),
                borderRadius: 12,
                padding: '0 15px',
              }}
            >
              {rows.map((item, i) => (
                <div key={i}>
                  {i > 0 && BaseStyleWidget.getLine()}
                  <div
                    role={item.onTap ? 'button' : undefined}
                    data-testid={`about-row-${i}`}
                    onClick={item.onTap}
                    style={{
                      height: 50,
                      display: 'flex',
                      alignItems: 'center',
                      cursor: item.onTap ? 'pointer' : 'default',
                    }}
                  >
                    <span style={{ flex: 1, color: '#fff', fontSize: 15 }}>{item.title}</span>
                    {item.onTap
                      ? BaseStyleWidget.getArrow()
                      : typeof item.value === 'string' && (
                          <span style={{ color: '#8a97a8', fontSize: 14 }}>{item.value}</span>
                        )}
                  </div>
                </div>
              ))}
            </div>
          </div>
        )}
      />
    </div>
  );
}

/** About us: the logo, the version, the filing number (when set) and the legal pages. */
export const AboutPage = observer(AboutView);
