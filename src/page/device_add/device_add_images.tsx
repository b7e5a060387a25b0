// Drawn stand-ins for the onboarding pictures, sized by the caller.
import type { CSSProperties } from 'react';

const pulse = `@keyframes device-add-pulse { 0% { r: 8; opacity: 0.9 } 100% { r: 46; opacity: 0 } }`;

/** The add tab's backdrop: a bed under a soft radar. */
export function SearchBackground({ width, style }: { width: number; style?: CSSProperties }) {
  return (
    <svg
      data-image="assets/images/search_bg_2.png"
      width={width}
      height={width * 1.2}
      viewBox="0 0 100 120"
      style={style}
      aria-hidden="true"
    >
      <defs>
        <radialGradient id="device-add-glow" cx="50%" cy="42%" r="60%">
          <stop offset="0%" stopColor="#3d6bd6" stopOpacity="0.55" />
          <stop offset="100%" stopColor="#0b1b3f" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="100" height="120" fill="url(#device-add-glow)" />
      {[14, 24, 34, 44].map((r) => (
        <circle key={r} cx="50" cy="50" r={r} fill="none" stroke="#5094ce" strokeOpacity={0.5 - r / 120} />
      ))}
      <rect x="28" y="46" width="44" height="16" rx="4" fill="#1f3f8a" stroke="#7fa8ff" strokeWidth="0.8" />
      <rect x="30" y="42" width="12" height="7" rx="3" fill="#e8eefc" />
      <rect x="58" y="42" width="12" height="7" rx="3" fill="#e8eefc" />
      <rect x="26" y="62" width="3" height="6" fill="#7fa8ff" />
      <rect x="71" y="62" width="3" height="6" fill="#7fa8ff" />
    </svg>
  );
}

/** The search animation: rings leaving the phone. */
export function SearchAnimation({ width }: { width: number }) {
  return (
    <svg
      data-image="assets/images/search_bg_ani.gif"
      width={width}
      height={width}
      viewBox="0 0 100 100"
      aria-hidden="true"
    >
      <style>{pulse}</style>
      {[0, 0.6, 1.2].map((delay) => (
        <circle
          key={delay}
          cx="50"
          cy="50"
          r="8"
          fill="none"
          stroke="#5094ce"
          strokeWidth="1.2"
          style={{ animation: `device-add-pulse 1.8s ${delay}s ease-out infinite` }}
        />
      ))}
      <rect x="44" y="40" width="12" height="20" rx="2.5" fill="#e8eefc" />
      <rect x="46" y="43" width="8" height="12" rx="1" fill="#3d6bd6" />
    </svg>
  );
}

export function BluetoothIcon({ size }: { size: number }) {
  return (
    <svg data-image="assets/images/icon_bluetooth.png" width={size} height={size} viewBox="0 0 48 48">
      <circle cx="24" cy="24" r="23" fill="#1f3f8a" />
      <path
        d="M16 16 L32 30 L24 37 L24 11 L32 18 L16 32"
        fill="none"
        stroke="#fff"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function AddIcon({ size }: { size: number }) {
  return (
    <svg
      data-image="assets/images/icon_add.png"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 7 V17 M7 12 H17" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
