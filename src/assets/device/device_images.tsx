// Vector drawings of the device pictures, looked up by their picture names.
import type { CSSProperties, ReactElement } from 'react';
import { argbToCss } from '../../color_kit/app_base_colors';

export interface DeviceImageProps {
  /**
   * Width and height each fall back to 100% of the containing box when left out; a plain number
   * counts as pixels.
   */
  width?: number | string;
  height?: number | string;
  /** fills the drawing's shapes with one colour, as a tinted picture does */
  tint?: number;
  /**
   * Spread after the frame's own display: block, so a display given here wins.
   */
  style?: CSSProperties;
}

const line = '#2f6d9c';
const mattressFill = '#0b3a5e';
const quilt = '#124b75';
const pillowFill = '#1d5f8f';
/**
 * Fills the lying person on the bed and also outlines the body-part icons, so a change shows in
 * both.
 */
const skin = '#7fa6d6';

/**
 * Wraps a drawing in an svg that scales to its box without distortion. With the default aspect, a
 * 960 by 353 drawing in a 480 by 480 box is scaled by 0.5 to 480 by 176.5 and centred, leaving
 * 151.75 free above and below.
 */
function frame(
  viewBox: string,
  props: DeviceImageProps,
  name: string,
  body: ReactElement,
  aspect = 'xMidYMid meet',
): ReactElement {
  // The svg is hidden from screen readers, so whatever the picture tells the user must also be
  // given as text by the caller. The picture name stays readable in data-image.
  return (
    <svg
      viewBox={viewBox}
      width={props.width ?? '100%'}
      height={props.height ?? '100%'}
      preserveAspectRatio={aspect}
      style={{ display: 'block', ...props.style }}
      data-image={name}
      aria-hidden="true"
    >
      {body}
    </svg>
  );
}

/**
 * Both variants share the mattress, pillow and seams, so switching between them moves nothing but
 * the person or the quilt. A tint has no effect here.
 */
function bed(withPerson: boolean): ReactElement {
  // Later shapes paint over earlier ones: the mattress must come first and the person or quilt
  // last. The quilt's 0.7 opacity lets the seams show through.
  return (
    <g>
      <rect
        x={20}
        y={40}
        width={920}
        height={273}
        rx={36}
        fill={mattressFill}
        stroke={line}
        strokeWidth={6}
      />
      <rect x={58} y={70} width={130} height={213} rx={34} fill={pillowFill} stroke={line} strokeWidth={4} />
      {[300, 460, 620, 780].map((x) => (
        <line key={x} x1={x} y1={52} x2={x} y2={301} stroke={line} strokeWidth={3} strokeDasharray="10 10" />
      ))}
      {withPerson ? (
        <g fill={skin}>
          <circle cx={138} cy={176} r={46} />
          <rect x={196} y={120} width={320} height={112} rx={52} />
          <rect x={500} y={132} width={330} height={40} rx={20} />
          <rect x={500} y={182} width={330} height={40} rx={20} />
          <rect x={826} y={126} width={54} height={46} rx={18} />
          <rect x={826} y={182} width={54} height={46} rx={18} />
          <rect x={230} y={92} width={210} height={34} rx={17} />
          <rect x={230} y={228} width={210} height={34} rx={17} />
        </g>
      ) : (
        <rect x={200} y={64} width={720} height={225} rx={28} fill={quilt} opacity={0.7} />
      )}
    </g>
  );
}

/** The bed seen from above, a person lying on it (head at the left). */
export const BedMenHavePeople = (p: DeviceImageProps): ReactElement =>
  frame('0 0 960 353', p, 'bed_men_have_people', bed(true));

/** The empty bed seen from above. */
export const BenMen3 = (p: DeviceImageProps): ReactElement => frame('0 0 960 353', p, 'ben_men3', bed(false));

// Pillow seen from above: two head regions over a neck roll.
const pillowLeft = 'M96 120 Q96 84 132 84 L262 84 L262 356 L96 356 Z';
/**
 * Mirror image of the left region about x = 272, the middle of the 544-wide box: 96 pairs with 448
 * and 262 with 282, which leaves a gap of 20 between them.
 */
const pillowRight = 'M282 84 L412 84 Q448 84 448 120 L448 356 L282 356 Z';
/**
 * Starts at y = 376, 20 below the head regions, and spans their full width from 96 to 448.
 */
const pillowNeck = 'M96 376 L448 376 L448 424 Q448 460 412 460 L132 460 Q96 460 96 424 Z';

/**
 * Uses the same 544 by 544 coordinates as the three regions, so they line up when stacked at one
 * size and position. It ignores a tint.
 */
export const PillowBg = (p: DeviceImageProps): ReactElement =>
  frame(
    '0 0 544 544',
    p,
    'pillow_bg',
    <g>
      <rect
        x={60}
        y={52}
        width={424}
        height={440}
        rx={70}
        fill={mattressFill}
        stroke={line}
        strokeWidth={6}
      />
      <path d="M120 100 Q272 60 424 100" fill="none" stroke={line} strokeWidth={3} />
      <path d="M120 444 Q272 484 424 444" fill="none" stroke={line} strokeWidth={3} />
    </g>,
  );

/**
 * Draws one pillow region alone on a transparent ground. Without a tint it is a white veil of 8%
 * with the common outline, so a picture beneath stays visible.
 */
function overlay(d: string, name: string, p: DeviceImageProps): ReactElement {
  // Compared with undefined rather than tested for truth, so a tint of 0 still counts as a colour.
  const tinted = p.tint !== undefined;
  return frame(
    '0 0 544 544',
    p,
    name,
    <path
      d={d}
      fill={tinted ? argbToCss(p.tint!) : 'rgba(255, 255, 255, 0.08)'}
      stroke={tinted ? argbToCss(p.tint!) : line}
      strokeWidth={3}
      data-tinted={tinted ? 'true' : undefined}
    />,
  );
}

/** Left head region. */
export const IconPillow1 = (p: DeviceImageProps): ReactElement => overlay(pillowLeft, 'icon_pillow_1', p);
/** Right head region. */
export const IconPillow2 = (p: DeviceImageProps): ReactElement => overlay(pillowRight, 'icon_pillow_2', p);
/** Neck region. */
export const IconPillow3 = (p: DeviceImageProps): ReactElement => overlay(pillowNeck, 'icon_pillow_3', p);

// Body-part icons: a lying figure with the part lit.
const figureParts: Record<string, string> = {
  shoulder: 'M14 16 h8 v16 h-8 z',
  back: 'M22 16 h8 v16 h-8 z',
  waist: 'M30 17 h7 v14 h-7 z',
  hip: 'M37 16 h8 v16 h-8 z',
  leg: 'M45 18 h12 v12 h-12 z',
  foot: 'M57 18 h5 v12 h-5 z',
};

/**
 * Draws the head and every part's outline, and fills just the part whose key equals the argument;
 * a key absent from figureParts would light nothing.
 */
function bodyIcon(part: string, p: DeviceImageProps): ReactElement {
  const lit = p.tint !== undefined ? argbToCss(p.tint) : '#ffffff';
  return frame(
    '0 0 64 48',
    p,
    `icon_${part}`,
    <g>
      <circle cx={8} cy={24} r={5} fill="none" stroke={skin} strokeWidth={2} />
      {Object.entries(figureParts).map(([name, d]) => (
        <path key={name} d={d} fill={name === part ? lit : 'none'} stroke={skin} strokeWidth={1.5} />
      ))}
    </g>,
  );
}

/**
 * Built when the module loads, so the drawings and figureParts must be declared above it. The
 * body-part entries derive from figureParts: the key shoulder yields
 * assets/images/icon_shoulder.png, and a part added there is registered here too.
 */
const images: Record<string, (p: DeviceImageProps) => ReactElement> = {
  'assets/images/bed_men_have_people.gif': BedMenHavePeople,
  'assets/images/ben_men3.png': BenMen3,
  'assets/images/pillow_bg.png': PillowBg,
  'assets/images/icon_pillow_1.png': IconPillow1,
  'assets/images/icon_pillow_2.png': IconPillow2,
  'assets/images/icon_pillow_3.png': IconPillow3,
  ...Object.fromEntries(
    Object.keys(figureParts).map((part) => [
      `assets/images/icon_${part}.png`,
      (p: DeviceImageProps) => bodyIcon(part, p),
    ]),
  ),
};

/** Whether a drawing exists under this picture name. */
export const hasDeviceImage = (name: string): boolean => name in images;

/** The drawing stored under a picture name; nothing for an unknown name. */
export function DeviceImage(props: DeviceImageProps & { name: string }): ReactElement | null {
  const { name, ...rest } = props;
  const draw = images[name];
  // The drawing is called as a plain function, not mounted as a component, so it must not use
  // hooks: they would belong to DeviceImage and change with the name.
  return draw ? draw(rest) : null;
}
