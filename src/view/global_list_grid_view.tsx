import type { ReactNode } from 'react';
import { AppColors } from '../color/app_colors';
import { argbToCss } from '../color_kit/app_base_colors';
import { sh, sw } from '../view_kit/size';

/** A padded vertical list of rounded cards. */
export function GlobalListGridView(props: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  testId?: string;
}) {
  const cards: ReactNode[] = [];
  for (let i = 0; i < props.itemCount; i++) {
    cards.push(
      <li key={i} style={{ listStyle: 'none', marginBottom: sh(20) }}>
        <div
          style={{
            height: sw(145),
            width: '100%',
            background: argbToCss(AppColors.instance.navBg),
            borderRadius: 10,
            overflow: 'hidden',
            position: 'relative',
          }}
        >
          {props.itemBuilder(i)}
        </div>
      </li>,
    );
  }
  return (
    <ul
      data-testid={props.testId}
      style={{
        margin: 0,
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${sh(60)}px ${sw(60)}px`,
      }}
    >
      {cards}
    </ul>
  );
}
