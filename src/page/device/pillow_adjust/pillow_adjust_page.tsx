import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { isPad } from '../../../base_kit/physical_device_type';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { PillowSliderView } from '../../../view/device/body_slider';
import { AdjustBody, AdjustScreen, run, SliderDialog } from '../mattress_adjust/adjust_screen';
import { PillowAdjustLogic } from './pillow_adjust_logic';
import { PillowAdjustPadBody } from './pillow_adjust_pad_body';
import { PillowChart, PillowFirmness, PillowModeTiles } from './pillow_adjust_parts';

const Body = observer(function Body(props: { logic: PillowAdjustLogic; onFullScreen: () => void }) {
  const { logic } = props;
  return (
    <AdjustBody testId="pillow-adjust-body" revision={logic.revision}>
      <PillowChart logic={logic} onFullScreen={props.onFullScreen} />
      <PillowFirmness logic={logic} />
      <PillowModeTiles logic={logic} />
    </AdjustBody>
  );
});

function PillowAdjustView(_props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(PillowAdjustLogic));
  return (
    <AdjustScreen
      testId="pillow-adjust-page"
      title={BaseStyleWidget.getDeviceAdjustTitleWidget(logic.deviceLogic)}
      body={(open) =>
        isPad() ? (
          <PillowAdjustPadBody logic={logic} onFullScreen={open} />
        ) : (
          <Body logic={logic} onFullScreen={open} />
        )
      }
      dialog={(close) => (
        <SliderDialog
          testId="three-slider-dialog"
          view={PillowSliderView}
          values={logic.bodyStiffnessList}
          onChange={(end, i, v) => run('硬度', logic.onChangedBodyStiffness(end, v, i))}
          onSave={() => logic.onSendSaveTarget()}
          onDismiss={close}
        />
      )}
    />
  );
}

/** The pillow adjustment screen. */
export const PillowAdjustPage = observer(PillowAdjustView);
