import { observer } from 'mobx-react-lite';
import { ProductOldPageMixin as P, press } from '../product_old_page_mixin';
import { ProductInflateLogic } from './product_inflate_logic';

function Tiles({ titles, texts, side }: { titles: string[]; texts: string[]; side: string }) {
  return (
    <div
      data-testid={`inflate-${side}`}
      style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginBottom: 8 }}
    >
      {texts.map((t, i) => (
        <div
          key={i}
          data-testid="inflate-tile"
          style={{
            background: 'rgba(255,255,255,0.08)',
            borderRadius: 6,
            padding: '6px 8px',
            minWidth: 44,
            textAlign: 'center',
          }}
        >
          <div>{titles[i]}</div>
          <div data-testid="inflate-value">{t}</div>
        </div>
      ))}
    </div>
  );
}

/** The inflate module: the chamber values, the cycle's tip, its time and its buttons. */
export const ProductInflatePage = observer(function ProductInflatePage() {
  const logic = ProductInflateLogic.logic;
  void logic.revision;
  return P.PContainer(
    <>
      <Tiles titles={logic.leftTitles} texts={logic.chamberTexts(false)} side="left" />
      <Tiles titles={logic.rightTitles} texts={logic.chamberTexts(true)} side="right" />
      {P.getTips(logic.tips)}
      {P.getTimer(logic.timeStr)}
      <div style={{ display: 'flex', gap: 12, marginTop: 10 }}>
        {P.getButton(
          '开始',
          press(() => logic.start()),
          'ageing-start',
        )}
        {P.getButton(
          '结束',
          press(() => logic.stop()),
          'ageing-stop',
        )}
      </div>
    </>,
    'product-inflate',
  );
});
