import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { fireAndLog } from '../../logic/main_logic_center';
import type { RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { NavView } from '../../view/nav_view';
import { ThemeButton } from '../../view/theme_button';
import type { ScanController } from './scan_controller';
import { ScanLogic } from './scan_logic';

/** Share of the view's width that the square scan area takes. */
const scanAreaShare = 0.7;
const lineCss =
  '@keyframes scan-line { from { top: 0; } to { top: calc(100% - 2px); } }' +
  '[data-scan-line] { animation: scan-line 2s linear infinite alternate; }';

/** The camera's picture; while the scanner holds still the picture does too. */
const CameraView = observer(function CameraView({ scanner }: { scanner: ScanController }) {
  const video = useRef<HTMLVideoElement>(null);
  const feed = scanner.feed;
  useEffect(() => {
    const el = video.current;
    if (!el || !feed) return;
    el.srcObject = feed.stream;
    scanner.attachFrames(el);
    return () => {
      scanner.attachFrames(undefined);
      el.srcObject = null;
    };
  }, [feed, scanner]);
  const paused = scanner.paused;
  useEffect(() => {
    const el = video.current;
    if (!el || !feed) return;
    if (paused) el.pause();
    else el.play().catch((e: unknown) => LogUtils.log(`camera preview:${String(e)}`));
  }, [paused, feed]);
  return (
    <video
      ref={video}
      data-testid="scan-video"
      muted
      playsInline
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
});

/** Without a camera: a picture of the QR code is chosen and decoded the same way. */
const PictureChooser = observer(function PictureChooser({ scanner }: { scanner: ScanController }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
        textAlign: 'center',
        color: '#fff',
        fontSize: 14,
      }}
    >
      <span data-testid="scan-no-camera">{S.current.extra('scan_no_camera')}</span>
      <button
        type="button"
        data-testid="scan-choose-picture"
        disabled={scanner.paused}
        onClick={() => input.current?.click()}
        style={{
          border: '1px solid #28d17c',
          borderRadius: 15,
          background: 'none',
          color: '#28d17c',
          padding: '8px 16px',
          fontSize: 14,
          fontFamily: 'inherit',
          cursor: 'pointer',
          opacity: scanner.paused ? 0.4 : 1,
        }}
      >
        {S.current.extra('scan_choose_picture')}
      </button>
      <input
        ref={input}
        data-testid="scan-picture-input"
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // the same picture may be chosen again after a rescan
          e.currentTarget.value = '';
          if (file) fireAndLog('decode picture', scanner.choosePicture(file));
        }}
      />
    </div>
  );
});

/** The square scan area with its corners and the green line, over a dimmed surround. */
const ScanArea = observer(function ScanArea({ scanner }: { scanner: ScanController }) {
  const corner = (pos: Record<string, number>, borders: string[]) => (
    <span
      style={{
        position: 'absolute',
        width: 20,
        height: 20,
        ...pos,
        ...Object.fromEntries(borders.map((b) => [b, '3px solid #28d17c'])),
      }}
    />
  );
  const moving = scanner.mode === 'camera' && !scanner.paused;
  return (
    <div
      data-testid="scan-area"
      style={{
        position: 'absolute',
        left: '50%',
        top: '45%',
        width: `${scanAreaShare * 100}%`,
        aspectRatio: '1',
        transform: 'translate(-50%, -50%)',
        boxShadow: scanner.mode === 'picture' ? undefined : '0 0 0 2000px rgba(0,0,0,0.5)',
        pointerEvents: 'none',
      }}
    >
      {corner({ left: 0, top: 0 }, ['borderLeft', 'borderTop'])}
      {corner({ right: 0, top: 0 }, ['borderRight', 'borderTop'])}
      {corner({ left: 0, bottom: 0 }, ['borderLeft', 'borderBottom'])}
      {corner({ right: 0, bottom: 0 }, ['borderRight', 'borderBottom'])}
      {moving && (
        <>
          <style>{lineCss}</style>
          <span
            data-scan-line=""
            data-testid="scan-line"
            style={{
              position: 'absolute',
              left: 6,
              right: 6,
              height: 2,
              background: '#28d17c',
              boxShadow: '0 0 8px #28d17c',
            }}
          />
        </>
      )}
    </div>
  );
});

const Scanner = observer(function Scanner({ scanner }: { scanner: ScanController }) {
  if (scanner.mode === 'picture') return <PictureChooser scanner={scanner} />;
  return (
    <>
      <CameraView scanner={scanner} />
      <ScanArea scanner={scanner} />
    </>
  );
});

function ScanView(_props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(ScanLogic));
  return (
    <div data-testid="scan-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title={S.current.scan}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
          <Scanner scanner={logic.scanController} />
          {logic.showRescan && (
            <div style={{ position: 'absolute', left: 90, right: 90, bottom: 100 }}>
              <ThemeButton text={S.current.rescan} testId="scan-rescan" onTap={() => logic.onTapRescan()} />
            </div>
          )}
        </div>
      </NavView>
    </div>
  );
}

/** The QR scanner for joining a home. */
export const ScanPage = observer(ScanView);
