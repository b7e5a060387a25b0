import type { CSSProperties } from 'react';

// Drawn stand-ins for the sign-in family's pictures, keyed by their asset path.

/** The sign-in screen's pictures: the background across the top and the card's two tab headers. */
export function LoginPicture(props: { name: string; style?: CSSProperties }) {
  const { name } = props;
  const common: CSSProperties = { display: 'block', width: '100%', ...props.style };
  if (name === 'assets/images/login_2_bg.png') {
    return (
      <svg
        data-image={name}
        viewBox="0 0 360 300"
        preserveAspectRatio="none"
        aria-hidden="true"
        style={common}
      >
        <defs>
          <linearGradient id="login-bg" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#4e3efd" />
            <stop offset="1" stopColor="#1b79ff" />
          </linearGradient>
        </defs>
        <rect width="360" height="300" fill="url(#login-bg)" />
        <circle cx="300" cy="70" r="90" fill="#fff" opacity="0.08" />
        <circle cx="40" cy="230" r="70" fill="#fff" opacity="0.06" />
        <path d="M40 120 C90 80 150 80 200 120" stroke="#fff" strokeWidth="6" fill="none" opacity="0.5" />
      </svg>
    );
  }
  // the header behind the card's top: the selected tab stands out as a raised white tab
  const left = name === 'assets/images/login_2_left.png';
  return (
    <svg data-image={name} viewBox="0 0 320 60" preserveAspectRatio="none" aria-hidden="true" style={common}>
      <rect width="320" height="60" rx="16" fill="#e8ebf7" />
      <path
        d={
          left
            ? 'M0 16 Q0 0 16 0 H150 Q166 0 172 16 L184 60 H0 Z'
            : 'M320 16 Q320 0 304 0 H170 Q154 0 148 16 L136 60 H320 Z'
        }
        fill="#fff"
      />
    </svg>
  );
}

/** The small link icons of the sign-in page: a key for "Forgot password", a lock for the password mode. */
export function LinkIcon(props: { name: string; color: string }) {
  const lock = props.name === 'assets/images/lock.png';
  return (
    <svg data-image={props.name} width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      {lock ? (
        <>
          <rect x="5" y="11" width="14" height="10" rx="2" fill="none" stroke={props.color} strokeWidth="2" />
          <path d="M8 11 V8 A4 4 0 0 1 16 8 V11" fill="none" stroke={props.color} strokeWidth="2" />
        </>
      ) : (
        <>
          <circle cx="8" cy="12" r="4" fill="none" stroke={props.color} strokeWidth="2" />
          <path d="M12 12 H21 M18 12 V16" fill="none" stroke={props.color} strokeWidth="2" />
        </>
      )}
    </svg>
  );
}
