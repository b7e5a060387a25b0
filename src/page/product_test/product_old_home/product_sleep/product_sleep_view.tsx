import { observer } from 'mobx-react-lite';
import { ProductOldPageMixin as P, press } from '../product_old_page_mixin';
import { ProductSleepLogic } from './product_sleep_logic';

/** The sleep module: both sides' heart and breath rates. */
export const ProductSleepPage = observer(function ProductSleepPage() {
  const logic = ProductSleepLogic.logic;
  void logic.revision;
  return P.PContainer(
    <>
      {[false, true].map((isRight) => (
        <div
          key={String(isRight)}
          data-testid={`sleep-${isRight ? 'right' : 'left'}`}
          style={{ display: 'flex', gap: 10, marginBottom: 8 }}
        >
          <span>{isRight ? '右' : '左'}</span>
          <span data-testid="sleep-heart">{`心率:${logic.curHeart(isRight)}`}</span>
          <span data-testid="sleep-breath">{`呼吸:${logic.curBreath(isRight)}`}</span>
        </div>
      ))}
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
    'product-sleep',
  );
});
