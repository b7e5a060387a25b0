import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { overlayStore } from './overlay_store';
import { TapShield } from './tap_guard';

const box: CSSProperties = {
  background: 'rgba(0,0,0,0.8)',
  color: '#fff',
  borderRadius: 5,
  padding: '15px 20px',
  maxWidth: 260,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 10,
  fontSize: 14,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
};

const spinnerCss = '@keyframes view-kit-spin { to { transform: rotate(360deg); } }';

function Spinner() {
  return (
    <>
      <style>{spinnerCss}</style>
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: '3px solid rgba(255,255,255,0.25)',
          borderTopColor: '#fff',
          animation: 'view-kit-spin 0.9s linear infinite',
        }}
      />
    </>
  );
}

function InfoIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="16" fill="none" stroke="#fff" strokeWidth="2.5" />
      <circle cx="18" cy="11" r="2" fill="#fff" />
      <rect x="16.5" y="15" width="3" height="12" rx="1.5" fill="#fff" />
    </svg>
  );
}

/** The loading overlay slot: spinner, info message or toast. Taps pass through. */
export const LoadingLayer = observer(function LoadingLayer() {
  const slot = overlayStore.loading;
  if (!slot) return null;
  const catchTaps = slot.kind === 'loading' && slot.dismissOnTap;
  const isToast = slot.kind === 'toast';
  return (
    <div
      data-testid={`loading-${slot.kind}`}
      role="status"
      aria-live="polite"
      onClick={catchTaps ? () => overlayStore.dismissLoading() : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: catchTaps ? 'auto' : 'none',
        display: 'flex',
        justifyContent: 'center',
        alignItems: isToast ? 'flex-end' : 'center',
        paddingBottom: isToast ? 'calc(50px + env(safe-area-inset-bottom, 0px))' : 0,
        boxSizing: 'border-box',
      }}
    >
      {isToast ? (
        <div style={{ ...box, padding: '10px 16px' }}>{slot.text}</div>
      ) : (
        <div style={box}>
          {slot.kind === 'loading' ? <Spinner /> : <InfoIcon />}
          {slot.text !== '' && <div>{slot.text}</div>}
        </div>
      )}
      {catchTaps && <TapShield />}
    </div>
  );
});
