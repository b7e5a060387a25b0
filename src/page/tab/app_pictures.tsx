import type { CSSProperties, ReactNode } from 'react';

// Drawn stand-ins for the shell's icons and pictures, keyed by their asset path.

type Draw = (color: string) => ReactNode;

const stroke = (color: string, d: string, w = 2): ReactNode => (
  <path d={d} fill="none" stroke={color} strokeWidth={w} strokeLinecap="round" strokeLinejoin="round" />
);

const icons: Record<string, Draw> = {
  'assets/images/icon_tab_1.png': (c) => stroke(c, 'M3 11 L12 4 L21 11 V20 H15 V14 H9 V20 H3 Z'),
  'assets/images/icon_report.png': (c) => stroke(c, 'M5 20 V10 M12 20 V4 M19 20 V13'),
  'assets/images/icon_control.png': (c) => (
    <>
      <circle cx="12" cy="12" r="8" fill="none" stroke={c} strokeWidth={2} />
      {stroke(c, 'M12 8 V16 M8 12 H16')}
    </>
  ),
  'assets/images/icon_product.png': (c) =>
    stroke(c, 'M4 7 L12 3 L20 7 V17 L12 21 L4 17 Z M4 7 L12 11 L20 7 M12 11 V21'),
  'assets/images/icon_mine.png': (c) => (
    <>
      <circle cx="12" cy="8" r="4" fill="none" stroke={c} strokeWidth={2} />
      {stroke(c, 'M4 21 C4 15 20 15 20 21')}
    </>
  ),
  'assets/images/icon_add.png': (c) => (
    <>
      <circle cx="12" cy="12" r="10" fill="none" stroke={c} strokeWidth={2} />
      {stroke(c, 'M12 7 V17 M7 12 H17')}
    </>
  ),
  'assets/images/icon_scan.png': (c) =>
    stroke(c, 'M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15 M4 12 H20'),
  'assets/images/icon_stop.png': () => (
    <>
      <circle cx="12" cy="12" r="11" fill="#f2545b" />
      <rect x="6" y="10.8" width="12" height="2.4" rx="1.2" fill="#fff" />
    </>
  ),
  'assets/images/icon_menu.png': (c) => stroke(c, 'M4 6 H20 M4 12 H20 M4 18 H20'),
  'assets/images/icon_blue_online.png': () => stroke('#1d82e2', 'M7 7 L17 17 L12 22 V2 L17 7 L7 17', 2.2),
  'assets/images/icon_blue_offline.png': () => stroke('#8b8b8c', 'M7 7 L17 17 L12 22 V2 L17 7 L7 17', 2.2),
  'assets/images/icon_cloud_online.png': () =>
    stroke('#1d82e2', 'M7 18 H17 A4 4 0 0 0 17 10 A6 6 0 0 0 6 9 A4.5 4.5 0 0 0 7 18 Z'),
  'assets/images/icon_cloud_offline.png': () =>
    stroke('#8b8b8c', 'M7 18 H17 A4 4 0 0 0 17 10 A6 6 0 0 0 6 9 A4.5 4.5 0 0 0 7 18 Z'),
  'assets/images/ic_logo.png': () => (
    <>
      <rect x="1" y="1" width="22" height="22" rx="6" fill="#4e3efd" />
      {stroke('#fff', 'M6 16 C9 8 15 8 18 16', 2.4)}
      <circle cx="12" cy="8" r="2" fill="#fff" />
    </>
  ),
};

// the selected tab icons draw in their own colours
for (let i = 1; i <= 5; i++) {
  const plain = [
    'assets/images/icon_tab_1.png',
    'assets/images/icon_report.png',
    'assets/images/icon_control.png',
    'assets/images/icon_product.png',
    'assets/images/icon_mine.png',
  ][i - 1];
  icons[`assets/images/icon_tab_${i}_active.png`] = () => icons[plain]('#4e3efd');
}

/** An icon by its asset path; `tint` colours the ones drawn in one colour. */
export function AppIcon(props: { name: string; size: number; tint?: string; style?: CSSProperties }) {
  const draw = icons[props.name];
  return (
    <svg
      data-image={props.name}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0, ...props.style }}
    >
      {draw?.(props.tint ?? '#fff')}
    </svg>
  );
}

const pictureHues: Record<string, [string, string, string]> = {
  'assets/images/adv_bg_1.png': ['#1b3a8c', '#4e3efd', 'Smart sleep'],
  'assets/images/adv_bg_2.png': ['#123c5e', '#1b79ff', 'Adaptive support'],
  'assets/images/adv_bg_3.png': ['#2a1f6b', '#833efd', 'Sleep reports'],
  'assets/images/adv_bg_4.png': ['#0b3b4f', '#1d82e2', 'Smart pillow'],
  'assets/images/product_1.png': ['#14305a', '#4e3efd', 'Kelvra Ai Mattress'],
  'assets/images/product_2.png': ['#0f2c4a', '#1b79ff', 'Air chambers'],
  'assets/images/product_3.png': ['#2a1f6b', '#833efd', 'Pillow'],
  'assets/images/product_4.png': ['#0b3b4f', '#1d82e2', 'Sleep sensing'],
  'assets/images/product_5.png': ['#2a1f6b', '#833efd', 'Heating'],
  'assets/images/product_6.png': ['#14305a', '#4e3efd', 'Smart alarm'],
};

/** A picture by its asset path, stretched over its box. */
export function AppPicture(props: { name: string; style?: CSSProperties }) {
  const [from, to, label] = pictureHues[props.name] ?? ['#0b2540', '#003057', ''];
  return (
    <div
      data-image={props.name}
      role="img"
      aria-label={label}
      style={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(135deg, ${from}, ${to})`,
        display: 'flex',
        alignItems: 'flex-end',
        padding: 10,
        boxSizing: 'border-box',
        color: 'rgba(255,255,255,0.85)',
        fontSize: 13,
        overflow: 'hidden',
        ...props.style,
      }}
    >
      {label}
    </div>
  );
}
