import type { CSSProperties, ReactNode } from 'react';

// Drawn stand-ins for the profile pages' pictures, keyed by their asset path.

const person = (face: string, body: string, hair?: string): ReactNode => (
  <>
    <circle cx="12" cy="12" r="12" fill={body} opacity={0.35} />
    <circle cx="12" cy="9.5" r="4.5" fill={face} />
    {hair && <path d="M7.5 9 C7.5 4 16.5 4 16.5 9 C15 7 9 7 7.5 9 Z" fill={hair} />}
    <path d="M4 21 C5 15 19 15 20 21 A12 12 0 0 1 4 21 Z" fill={body} />
  </>
);

const pictures: Record<string, ReactNode> = {
  'assets/images/icon_profile.png': (
    <>
      <circle cx="12" cy="8.5" r="4" fill="none" stroke="#bcc5e7" strokeWidth={1.8} />
      <path d="M4.5 20 C5 14.5 19 14.5 19.5 20" fill="none" stroke="#bcc5e7" strokeWidth={1.8} />
    </>
  ),
  'assets/images/father.png': person('#f1c9a5', '#1b79ff', '#3b2a20'),
  'assets/images/mather.png': person('#f4d2b5', '#e0567a', '#6b3a1e'),
  'assets/images/son.png': person('#f6d7b8', '#2fb36d', '#2a1d14'),
  'assets/images/daughter.png': person('#f8dcc4', '#f29a2e', '#8a4b1f'),
  'assets/images/grandfather.png': person('#e9c09b', '#5a6d8c', '#d9d9d9'),
  'assets/images/grandmather.png': person('#edc8a8', '#8d5cc7', '#cfcfcf'),
  'assets/images/icon_mine_1.png': (
    <path
      d="M12 20 C4 14 3 10 3 8 A4.5 4.5 0 0 1 12 6 A4.5 4.5 0 0 1 21 8 C21 10 20 14 12 20 Z"
      fill="none"
      stroke="#fff"
      strokeWidth={1.8}
      strokeLinejoin="round"
    />
  ),
  'assets/images/icon_bed.png': (
    <path
      d="M3 18 V7 M3 13 H21 V18 M21 13 V11 A2 2 0 0 0 19 9 H11 V13 M5.5 11 A1.5 1.5 0 1 0 8.5 11 A1.5 1.5 0 1 0 5.5 11"
      fill="none"
      stroke="#fff"
      strokeWidth={1.6}
      strokeLinecap="round"
    />
  ),
  'assets/images/icon_stop.png': (
    <>
      <circle cx="12" cy="12" r="11" fill="#f2545b" />
      <rect x="6" y="10.8" width="12" height="2.4" rx="1.2" fill="#fff" />
    </>
  ),
};

/** A picture of the profile pages by its asset path; nothing drawn for an unknown one. */
export function MinePicture(props: { name: string; size: number | string; style?: CSSProperties }) {
  return (
    <svg
      data-image={props.name}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0, display: 'block', ...props.style }}
    >
      {pictures[props.name]}
    </svg>
  );
}
