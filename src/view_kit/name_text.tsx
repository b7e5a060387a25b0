import type { CSSProperties, ReactElement } from 'react';

/**
 * How every name that users or devices give (home, room, device, nickname, member, mobile) is
 * shown: isolated from the text around it, so direction controls in it (U+202E) turn neither the
 * text beside it nor the row around, and on one line cut with an ellipsis, so a long one never
 * pushes a row's buttons away. In a flex row it shrinks before its neighbours.
 */
export const nameStyle: CSSProperties = {
  unicodeBidi: 'isolate',
  display: 'inline-block',
  verticalAlign: 'bottom',
  minWidth: 0,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** One name, isolated and cut to its room (see `nameStyle`); `style` adds colour, size or flex. */
export function NameText(props: { name: string; testId?: string; style?: CSSProperties }): ReactElement {
  return (
    <bdi data-testid={props.testId} style={{ ...nameStyle, ...props.style }}>
      {props.name}
    </bdi>
  );
}
