// Development page for the shared views, which the shared-views scenarios drive; served by
// the dev server only and not part of the app build.
import { useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { GlobalItemModel } from '../../../src/base_kit/global_item_model';
import { screenSize } from '../../../src/base_kit/screen_util';
import { S } from '../../../src/generated/l10n/l10n';
import { Nav } from '../../../src/platform/nav/nav';
import { BaseStyleWidget } from '../../../src/view/base_style_widget';
import { CustomHint } from '../../../src/view/custom_hint';
import { CustomLoading } from '../../../src/view/custom_loading';
import { CustomPopupMenuView } from '../../../src/view/custom_popup_menu_view';
import { GradientButton } from '../../../src/view/gradient_button';
import { NavView } from '../../../src/view/nav_view';
import { ThemeButton } from '../../../src/view/theme_button';
import { OverlayHost } from '../../../src/view_kit/overlay_host';
import { TapOpacity } from '../../../src/view_kit/tap_opacity';

/**
 * Read once when the module loads, so changing an option takes a page reload. `lang` picks the
 * language loaded before the first render. `long` counts by its presence alone: `?long=0` also
 * gives the top right menu 12 rows instead of 3.
 */
const params = new URLSearchParams(location.search);
/**
 * Writes straight to the DOM instead of through React state, so logging renders nothing again. The
 * log element is rendered without children, which leaves this text alone. Each call replaces the
 * previous text, so only the last action can be read back; before the element is mounted the call
 * does nothing.
 */
const log = (text: string) => {
  const el = document.getElementById('gallery-log');
  if (el) el.textContent = text;
};

/**
 * Titles count from 1 but the logged index from 0: tapping the row whose title ends in 3 logs "row
 * 2". The titles read `S.current`, so this may run only once the strings are loaded.
 */
function rows(n: number) {
  return Array.from(
    { length: n },
    (_, i) =>
      new GlobalItemModel({ title: `${S.current.add_device} ${i + 1}`, onTap: () => log(`row ${i}`) }),
  );
}

/**
 * One menu trigger pinned to a corner by the offsets in `style`, which is spread after `position`
 * and so could override it. `id` serves as both test id and label, so it has to differ between
 * corners.
 */
function Corner(props: { id: string; style: React.CSSProperties; count?: number }) {
  return (
    <div style={{ position: 'absolute', ...props.style }}>
      <CustomPopupMenuView
        testId={props.id}
        label={props.id}
        items={rows(props.count ?? 3)}
        child={
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: 10,
              background: '#4e3efd',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 24,
            }}
          >
            +
          </div>
        }
      />
    </div>
  );
}

function Gallery() {
  const column = useRef<HTMLDivElement>(null);
  // Measures the column itself, not the window, because its width is capped at 480: a 1280 x 800
  // window gives 480 x 800, a 360 x 800 one gives 360 x 800. The empty dependency list makes this
  // run at mount only, so a later resize leaves `screenSize` as it was.
  useLayoutEffect(() => {
    const el = column.current;
    if (el) screenSize.set(el.clientWidth, el.clientHeight);
    // Escape drives the same `Nav` back call from a keyboard.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') Nav.systemBack();
    };
    window.addEventListener('keydown', onKey);
    // Removal needs the very function that was added, hence the named `onKey`.
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const s = S.current;
  const button = (id: string, text: string, onClick: () => void) => (
    <button data-testid={id} onClick={onClick} style={{ margin: 4, padding: '6px 8px' }}>
      {text}
    </button>
  );
  return (
    <div
      ref={column}
      style={{
        position: 'fixed',
        inset: 0,
        maxWidth: 480,
        margin: '0 auto',
        fontFamily: 'system-ui, "Noto Sans SC", sans-serif',
      }}
    >
      <OverlayHost>
        <NavView
          title={s.device_info}
          rightWidget={<span style={{ color: '#fff', marginRight: 60 }}>R</span>}
        >
          <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10, paddingTop: 60 }}>
            <div>
              {button('open-hints', 'hints', () => {
                // The right-tap callback and the resolved promise write to the same log element,
                // so whichever comes later is the text that stays.
                CustomHint.showHints(s.delete_device_tips1, { onRightTap: () => log('right tapped') })
                  .then((r) => log(`result ${String(r)}`))
                  .catch((e: unknown) => console.error(e));
              })}
              {button('open-edit', 'edit', () => {
                // The brackets mark where the entered text begins and ends, so spaces around it
                // show up in the log.
                CustomHint.showEditHints(s.change_device_name_tips, (t) => log(`text [${t}]`)).catch(
                  (e: unknown) => console.error(e),
                );
              })}
              {button('open-loading', 'loading', () => CustomLoading.show({ status: s.connecting }))}
              {button('open-toast', 'toast', () => CustomLoading.showToast(s.save_successful))}
              {button('open-info', 'info', () => CustomLoading.showInfo(s.skip_tips))}
              {button('dismiss', 'dismiss', () => CustomLoading.dismiss())}
            </div>
            <div id="gallery-log" data-testid="gallery-log" style={{ color: '#fff', minHeight: 20 }} />
            <GradientButton testId="gradient" title={s.start_net} onTap={() => log('gradient')} />
            <ThemeButton testId="theme" text={s.save} onTap={() => log('theme')} />
            {BaseStyleWidget.getRoundButton(s.get_report, () => log('round'))}
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              {BaseStyleWidget.getArrow({ onTap: () => log('arrow') })}
              <TapOpacity testId="tap-opacity" onTap={() => log('fade')}>
                <span style={{ color: '#fff' }}>{s.refresh}</span>
              </TapOpacity>
            </div>
            {BaseStyleWidget.getLine()}
            {BaseStyleWidget.getDeviceAdjustTitleWidget({
              mainStr2: `（${s.master2}）`,
              device: { mac: 'a4:c1:38:0f:12:ab' },
            })}
          </div>
          <Corner id="menu-tl" style={{ left: 12, top: 8 }} />
          <Corner id="menu-tr" style={{ right: 12, top: 8 }} count={params.has('long') ? 12 : 3} />
          <Corner id="menu-bl" style={{ left: 12, bottom: 20 }} />
          <Corner id="menu-br" style={{ right: 12, bottom: 20 }} />
        </NavView>
      </OverlayHost>
    </div>
  );
}

// Rendering waits for the load because `Gallery` and `rows` read `S.current` while rendering. The
// final catch also covers a throw from `createRoot`, such as when the page has no `root` element.
S.load({ languageCode: params.get('lang') ?? 'en' })
  .then(() => createRoot(document.getElementById('root')!).render(<Gallery />))
  .catch((e: unknown) => console.error(e));
