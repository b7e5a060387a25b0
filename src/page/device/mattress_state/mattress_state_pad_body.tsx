// The pad body of the mattress state screen: both bed sides side by side, each with its
// chart, heart and breath cards and sleep summary; the adjustment asks for the access code.
import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { appConfig } from '../../../base_kit/app_config';
import { autoWidth } from '../../../base_kit/physical_device_type';
import { CustomHint } from '../../../view/custom_hint';
import { CustomLoading } from '../../../view/custom_loading';
import { MattressBaseWidget } from '../../../view/device/mattress_base_widget';
import { PullToRefresh } from '../../../view/device/pull_to_refresh';
import {
  pageBreathRateWidgetKey,
  pageBreathRateWidgetKey2,
  pageHeartRateWidgetKey,
  pageHeartRateWidgetKey2,
} from '../../../view/device/vital_rate_widgets';
import { NavView } from '../../../view/nav_view';
import { useObservedValue } from '../../../view/device/live_value';
import { AiControlButton, SettingsIcon, StateTitle } from '../ability/state_page_parts';
import { LiveMattressCard } from './mattress_state_card';
import type { MattressStateLogic } from './mattress_state_logic';

/** The access-code dialog's texts: the same in both languages. */
export const padAccessTexts = { enter: '请输入密码', wrong: '密码错误' } as const;

/**
 * Opens the adjustment after the access code was entered right (at once when the build sets
 * none); a wrong entry says so and opens nothing.
 */
export async function openAdjustWithCode(
  logic: Pick<MattressStateLogic, 'onTapAi'>,
  code = appConfig().padAccessCode,
): Promise<void> {
  if (code === '') {
    logic.onTapAi();
    return;
  }
  let entered: string | undefined;
  await CustomHint.showEditHints(padAccessTexts.enter, (t) => (entered = t), {
    textInputType: 'number',
  });
  if (entered === undefined) return;
  if (entered.trim() === code) logic.onTapAi();
  else CustomLoading.showInfo(padAccessTexts.wrong);
}

const sideBoxes = [0, 1].map((side) => ({ get: () => side, set: () => {} }));
const noTap = () => {};

const SideColumn = observer(function SideColumn(props: { logic: MattressStateLogic; side: 0 | 1 }) {
  const { logic, side } = props;
  const isRight = side === 1;
  const vitals = useObservedValue(() => logic.showsVitals(isRight), [logic, isRight]);
  const [breathKey, heartKey] = isRight
    ? [pageBreathRateWidgetKey, pageHeartRateWidgetKey]
    : [pageBreathRateWidgetKey2, pageHeartRateWidgetKey2];
  return (
    <div data-testid={`pad-state-side-${side}`} style={{ flex: '1 1 0', minWidth: 0 }}>
      <LiveMattressCard
        logic={logic}
        side={side}
        onTapSide={noTap}
        curSide={sideBoxes[side]}
        height={autoWidth(850, 850)}
      />
      {vitals &&
        MattressBaseWidget.getLiveHeartBreathWidget(breathKey, heartKey, autoWidth(25, 25), {
          heartAverage: () => logic.heartAverage(isRight),
          respiratoryRate: () => logic.respiratoryRate(isRight),
        })}
      {vitals && (
        <div style={{ padding: '20px 0' }}>{MattressBaseWidget.getSleepScore(logic, { isRight })}</div>
      )}
    </div>
  );
});

export const MattressStatePadBody = observer(function MattressStatePadBody(props: {
  logic: MattressStateLogic;
  isCreator: boolean;
}): ReactElement {
  const { logic } = props;
  const asking = useRef(false);
  const onAi = () => {
    // one dialog per tap, however fast the taps come
    if (asking.current) return;
    asking.current = true;
    openAdjustWithCode(logic)
      .catch((e: unknown) => console.error('access code dialog failed', e))
      .finally(() => (asking.current = false));
  };
  const onlyLeft = useObservedValue(() => logic.isOnlyLeft, [logic]);
  const sides: (0 | 1)[] = onlyLeft ? [0] : [0, 1];
  return (
    <div
      data-testid="mattress-state-pad-body"
      style={{ position: 'absolute', inset: 0, padding: '0 20px', display: 'flex', flexDirection: 'column' }}
    >
      <PullToRefresh onRefresh={() => logic.refreshData()} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
          {sides.map((side) => (
            <SideColumn key={side} logic={logic} side={side} />
          ))}
        </div>
      </PullToRefresh>
      {props.isCreator && <AiControlButton onTap={onAi} />}
    </div>
  );
});

/** The pad screen: the state screen's frame around the pad body. */
export const MattressStatePadScreen = observer(function MattressStatePadScreen(props: {
  logic: MattressStateLogic;
  isCreator: boolean;
}): ReactElement {
  const { logic } = props;
  return (
    <NavView
      centerWidget={<StateTitle logic={logic} />}
      rightWidget={<SettingsIcon onTap={() => logic.onTapSetting()} />}
    >
      <MattressStatePadBody logic={logic} isCreator={props.isCreator} />
    </NavView>
  );
});
