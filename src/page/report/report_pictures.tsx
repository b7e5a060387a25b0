import type { ReactElement } from 'react';

// Drawn stand-ins for the report tab's pictures, named by their asset path.

export function ArrowPicture(props: { name: string; direction: 'left' | 'right' }): ReactElement {
  const d =
    props.direction === 'left' ? 'M30 2 L20 7.5 L30 13 M20 7.5 H48' : 'M20 2 L30 7.5 L20 13 M30 7.5 H2';
  return (
    <svg data-image={props.name} width={50} height={15} viewBox="0 0 50 15" aria-hidden="true">
      <path d={d} fill="none" stroke="#BCC5E7" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function NoReportPicture(): ReactElement {
  return (
    <div
      data-testid="report-no-data"
      data-image="assets/images/icon_no_report.png"
      style={{
        height: 400,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        color: '#477091',
      }}
    >
      <svg width={120} height={120} viewBox="0 0 48 48" aria-hidden="true">
        <rect x="10" y="6" width="28" height="36" rx="4" fill="none" stroke="#477091" strokeWidth={2} />
        <path d="M16 16 H32 M16 23 H32 M16 30 H26" stroke="#477091" strokeWidth={2} strokeLinecap="round" />
      </svg>
    </div>
  );
}

export function WakePicture(): ReactElement {
  return (
    <svg
      data-image="assets/images/icon_wake.png"
      width={32}
      height={32}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="5" fill="none" stroke="#FDD03D" strokeWidth={2} />
      <path
        d="M12 2 V4 M12 20 V22 M2 12 H4 M20 12 H22 M4.9 4.9 L6.3 6.3 M17.7 17.7 L19.1 19.1 M4.9 19.1 L6.3 17.7 M17.7 6.3 L19.1 4.9"
        stroke="#FDD03D"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}
