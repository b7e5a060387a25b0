// The frame both adjustment screens share: the scrolling body, the firmness card, the
// full-screen slider dialog and the page under the navigation bar.
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { LogUtils } from '../../../base_kit/log_utils';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { BodySlider, type SliderCardProps } from '../../../view/device/body_slider';
import { NavView } from '../../../view/nav_view';
import { DialogLayer } from './adjust_views';

/** Runs a send of the screen, logging under `what` when it fails. */
export const run = (what: string, p: Promise<unknown>): void => {
  p.catch((e) => LogUtils.log(`${what}失败:${String(e)}`));
};

export const adjustCardStyle = () =>
  ({
    background: argbToCss(AppColors.instance.navBg),
    borderRadius: 15,
    padding: '12px 16px',
    marginTop: 12,
    color: '#fff',
  }) as const;

export function Labels(props: { labels: readonly string[]; testId?: string }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        color: argbToCss(AppColors.instance.title2),
        fontSize: 12,
        whiteSpace: 'pre-line',
        textAlign: 'center',
      }}
    >
      {props.labels.map((l, i) => (
        <span key={i}>{l}</span>
      ))}
    </div>
  );
}

/** The scrolling body; `revision` is the controller's, so the body follows every update. */
export function AdjustBody(props: { testId: string; revision: number; children: ReactNode }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      data-revision={props.revision}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '0 20px 24px',
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}

/** The selected zone's title over its stepped firmness slider (10 up to `max`) and labels. */
export function FirmnessCard(props: {
  titleTestId: string;
  title: string;
  max: number;
  value: number;
  onChange: (end: boolean, value: number) => void;
  labels: readonly string[];
  labelsTestId?: string;
}): ReactElement {
  return (
    <div style={adjustCardStyle()} data-testid="firmness-card">
      <div data-testid={props.titleTestId} style={{ fontSize: 16, marginBottom: 4 }}>
        {props.title}
      </div>
      <div data-testid="firmness-slider" style={{ display: 'flex' }}>
        <BodySlider
          min={10}
          max={props.max}
          value={props.value}
          isStep
          onChanged={(v) => props.onChange(false, v)}
          onChangeEnd={(v) => props.onChange(true, v)}
        />
      </div>
      <Labels labels={props.labels} testId={props.labelsTestId} />
    </div>
  );
}

/** Every zone's firmness at once, over the page. */
export const SliderDialog = observer(function SliderDialog(props: {
  testId: string;
  view: ComponentType<SliderCardProps>;
  values: readonly number[];
  onChange: (end: boolean, index: number, value: number) => void;
  onSave: () => Promise<unknown>;
  onDismiss: () => void;
}) {
  const View = props.view;
  return (
    <DialogLayer onDismiss={props.onDismiss} testId={props.testId}>
      <View
        values={[...props.values]}
        onChanged={(i, v) => props.onChange(false, i, v)}
        onChangeEnd={(i, v) => props.onChange(true, i, v)}
        onSave={() => run('保存目标', props.onSave())}
      />
    </DialogLayer>
  );
});

/** The page: the body under the navigation bar, with the slider dialog while it is open. */
export function AdjustScreen(props: {
  testId: string;
  title: ReactNode;
  body: (openDialog: () => void) => ReactNode;
  dialog: (close: () => void) => ReactNode;
  children?: ReactNode;
}): ReactElement {
  const [dialog, setDialog] = useState(false);
  return (
    <div data-testid={props.testId} style={{ position: 'absolute', inset: 0 }}>
      <NavView centerWidget={props.title}>
        {props.body(() => setDialog(true))}
        {dialog && props.dialog(() => setDialog(false))}
        {props.children}
      </NavView>
    </div>
  );
}
