import { observer } from 'mobx-react-lite';
import { CustomHint } from '../../../../view/custom_hint';
import { ProductOldPageMixin as P, press } from '../product_old_page_mixin';
import { ProductHeatingLogic } from './product_heating_logic';

/** The heating module: both heaters and their targets; a tap on a target edits it. */
export const ProductHeatingPage = observer(function ProductHeatingPage() {
  const logic = ProductHeatingLogic.logic;
  void logic.revision;
  const edit = (isRight: boolean) =>
    press(() =>
      CustomHint.showEditHints('目标温度', (text) => logic.onSetTemp(isRight, text), {
        textInputType: 'number',
      }),
    );
  return P.PContainer(
    <>
      {[false, true].map((isRight) => (
        <div
          key={String(isRight)}
          data-testid={`heating-${isRight ? 'right' : 'left'}`}
          style={{ display: 'flex', gap: 10, marginBottom: 8, flexWrap: 'wrap' }}
        >
          <span>{isRight ? '右' : '左'}</span>
          <span data-testid="heating-temp">{`当前温度:${logic.curTemp(isRight)}`}</span>
          <span
            role="button"
            tabIndex={0}
            data-testid="heating-target"
            onClick={edit(isRight)}
            style={{ textDecoration: 'underline', cursor: 'pointer' }}
          >
            {`目标温度(点击编辑):${logic.curTargetTemp(isRight)}`}
          </span>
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
    'product-heating',
  );
});
