import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { autoWidth, isPad } from '../../../base_kit/physical_device_type';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { PillowSliderView } from '../../../view/device/body_slider';
import { bodyTitleList } from '../../../view/device/device_titles';
import { PillowBarChart } from '../../../view/device/pillow_bar_chart';
import { AdjustBody, AdjustScreen, FirmnessCard, run, SliderDialog } from '../mattress_adjust/adjust_screen';
import { ModeTile } from '../mattress_adjust/adjust_views';
import { PillowAdjustLogic } from './pillow_adjust_logic';
import { PillowAdjustPadBody } from './pillow_adjust_pad_body';

const Body = observer(function Body(props: { logic: PillowAdjustLogic; onFullScreen: () => void }) {
  const { logic } = props;
  return (
    <AdjustBody testId="pillow-adjust-body" revision={logic.revision}>
      <PillowBarChart
        values={logic.bodyDataList}
        hasPerson={logic.detectedPerson}
        selectBedMode={logic.bedMode}
        selectedBody={logic.selectedRegion}
        onTapAiBedMode={() => run('智适应', logic.onTapAiBedMode())}
        onTapBody={(r) => logic.onTapBody(r)}
        onTapFullScreen={props.onFullScreen}
      />
      <FirmnessCard
        titleTestId="firmness-region"
        title={bodyTitleList()[logic.selectedRegion.get()] ?? ''}
        max={60}
        value={logic.bodyStiffness.get()}
        onChange={(end, v) => run('硬度', logic.onChangedBodyStiffness(end, v))}
        labels={logic.stiffnessLabels}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        {logic.modeItems.map((item, i) => (
          <div key={i} style={{ flex: '0 1 calc(33.3% - 10px)', display: 'flex', justifyContent: 'center' }}>
            <ModeTile
              item={item}
              lit={logic.isModeLit(i)}
              size={autoWidth(160, 160)}
              onTap={() => item.onTap?.()}
              testId={`mode-tile-${i}`}
            />
          </div>
        ))}
      </div>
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
