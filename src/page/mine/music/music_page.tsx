import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { NavView } from '../../../view/nav_view';
import { ToggleSwitch } from '../../../view/toggle_switch';
import { MusicLogic } from './music_logic';

const SoundRow = observer(function SoundRow({ logic }: { logic: MusicLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 50 }}>
      <span style={{ flex: 1, color: '#fff', fontSize: 15 }}>海浪声</span>
      <div style={{ transform: 'scale(0.7)', transformOrigin: 'right center' }}>
        <ToggleSwitch testId="music-switch" on={logic.soundOn} onChange={() => logic.onTapSwitch()} />
      </div>
    </div>
  );
});

function MusicView(_props: { route: RouteEntry }) {
  const [logic] = useState(() => Registry.find(MusicLogic));
  return (
    <div data-testid="music-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title="我的音乐">
        <div style={{ position: 'absolute', inset: 0, padding: '0 20px', overflowY: 'auto' }}>
          <SoundRow logic={logic} />
          <div
            data-testid="music-grid"
            style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 15, marginTop: 10 }}
          >
            {[0, 1, 2, 3].map((i) => (
              <div
                key={i}
                data-testid={`music-tile-${i}`}
                style={{
                  aspectRatio: '23 / 14',
                  borderRadius: 12,
                  background: argbToCss(AppColors.instance.theme),
                }}
              />
            ))}
          </div>
        </div>
      </NavView>
    </div>
  );
}

/** "My music": a placeholder sound row and four empty tiles. */
export const MusicPage = observer(MusicView);
