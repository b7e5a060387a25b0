import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { isPhone } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { Registry } from '../../platform/registry/registry';
import { useElementSize } from '../../view/device/animation_hooks';
import { NavView } from '../../view/nav_view';
import { PopupMenuView } from '../../view_kit/popup_menu_view';
import { ReportCalendar } from './report_calendar';
import { ReportLogic } from './report_logic';
import { ReportStyleWidget } from './report_style_widget';
import { NameText } from '../../view_kit/name_text';

const css = argbToCss;

/** The registered report controller, or a new one owned by `owner` (the tab shell's route). */
export function reportLogicFor(owner: string | undefined): ReportLogic {
  return (
    Registry.maybeFind(ReportLogic) ??
    Registry.withOwner(owner, () => Registry.put(ReportLogic, new ReportLogic()))
  );
}

const DeviceMenu = observer(function DeviceMenu(props: { logic: ReportLogic }) {
  const logic = props.logic;
  const devices = MainLogicCenter.instance.deviceList;
  if (!logic.isNavLeftShow) return null;
  const navBg = css(AppColors.instance.navBg);
  return (
    <PopupMenuView
      testId="report-device-menu"
      label={logic.curDevice?.name ?? ''}
      itemCount={devices.length}
      onItemTap={(i) => logic.onTapDevice(i)}
      separatorBuilder={() => <div style={{ height: 0.5, background: 'rgba(255,255,255,0.1)' }} />}
      itemBuilder={(i) => (
        <div
          data-testid="report-device-row"
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '0 10px',
            gap: 6,
            background: navBg,
            color: '#fff',
            fontSize: 13,
          }}
        >
          <NameText name={devices[i]?.name ?? ''} style={{ flex: 1 }} />
          {devices[i]?.id === logic.selectedDeviceId && <span aria-label="✓">✓</span>}
        </div>
      )}
      child={
        <div
          data-testid="report-device-anchor"
          style={{
            width: 100,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            color: '#fff',
            fontSize: 14,
          }}
        >
          <NameText name={logic.curDevice?.name ?? ''} testId="report-device-name" />
          <span aria-hidden="true" style={{ fontSize: 10 }}>
            ▼
          </span>
        </div>
      }
    />
  );
});

const BedSwitch = observer(function BedSwitch(props: { logic: ReportLogic }) {
  const logic = props.logic;
  if (!logic.isBedSwitchShown) return null;
  const theme = css(AppColors.instance.theme);
  const navBg = css(AppColors.instance.navBg);
  const labels = [S.current.left, S.current.right];
  return (
    <div
      role="radiogroup"
      data-testid="report-bed-switch"
      style={{
        display: 'flex',
        marginRight: 15,
        borderRadius: 25,
        overflow: 'hidden',
        border: `1px solid ${theme}`,
      }}
    >
      {labels.map((t, i) => {
        const on = logic.selectedBed === i;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            data-testid={`report-bed-${i}`}
            onClick={() => logic.onTapBedLeftRight(i)}
            style={{
              width: 50,
              height: 30,
              border: 'none',
              background: on ? theme : navBg,
              color: on ? '#fff' : theme,
              fontSize: 14,
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            {t}
          </button>
        );
      })}
    </div>
  );
});

function Column(props: { children: ReactNode; style?: CSSProperties; testId?: string }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{ overflowY: 'auto', boxSizing: 'border-box', paddingBottom: 20, ...props.style }}
    >
      {props.children}
    </div>
  );
}

const ReportBody = observer(function ReportBody(props: { logic: ReportLogic; widget: ReportStyleWidget }) {
  const { logic, widget: w } = props;
  void logic.version;
  const selector = w.getSelectDateWidget(
    logic.dateStr,
    () => logic.onShowCalendar(),
    (m) => logic.onTapDateTitle(m),
    (d) => logic.onTapDateLeftRight(d),
    logic.dateMode,
  );
  const report = logic.curSleepReport;
  const dates = logic.dateList;
  const week = () => {
    const score = logic.getSleepScoreWeekData;
    const heart = logic.getHeartRateWeekData;
    const breath = logic.getBreathRateWeekData;
    return {
      score: w.getSleepScoreWeekView(score.texts, dates, score.daily),
      heart: w.getHeartRateWeekView(heart.texts, heart.daily, dates),
      breath: w.getBreathRateWeekView(breath.texts, breath.daily, dates),
    };
  };
  const picker =
    logic.pickerMode !== undefined ? (
      <ReportCalendar
        mode={logic.pickerMode}
        selected={logic.selectedDate}
        first={logic.firstDate}
        last={logic.lastDate}
        english={logic.isEnglish}
        reportDays={logic.reportDays}
        onPick={(d) => logic.onPickDate(d)}
        onClose={logic.closePicker}
      />
    ) : null;

  if (isPhone()) {
    let cards: ReactNode = null;
    if (logic.dateMode === 0) {
      cards = report ? (
        <>
          {w.getSleepScoreDayView(report)}
          {w.getSleepDistributionView(report)}
          {w.getSleepBodyStateView(report)}
          {w.getSleepPercentView(report)}
          <div style={{ marginTop: 15 }}>
            {w.getHeartRateView(report)}
            {w.getBreathRateView(report)}
            {w.getSleepMovView(report)}
          </div>
        </>
      ) : (
        w.getNoDataView()
      );
    } else if (logic.dateMode === 1) {
      const c = week();
      cards = (
        <>
          {c.score}
          {c.heart}
          {c.breath}
        </>
      );
    } else if (logic.dateMode === 2) {
      cards = w.getMonthView(dates);
    }
    return (
      <>
        <Column testId="report-body" style={{ position: 'absolute', inset: 0, padding: '0 20px 20px' }}>
          {selector}
          {cards}
        </Column>
        {picker}
      </>
    );
  }
  // two columns on the other device forms
  let left: ReactNode = null;
  let right: ReactNode = null;
  if (logic.dateMode === 0) {
    if (report) {
      left = (
        <>
          {w.getSleepDistributionView(report)}
          {w.getSleepBodyStateView(report)}
          {w.getSleepPercentView(report)}
        </>
      );
      right = (
        <>
          {w.getHeartRateView(report)}
          {w.getBreathRateView(report)}
          {w.getSleepMovView(report)}
        </>
      );
    } else right = w.getNoDataView();
  } else if (logic.dateMode === 1) {
    const c = week();
    left = c.score;
    right = (
      <>
        {c.heart}
        {c.breath}
      </>
    );
  }
  return (
    <>
      <NavView2Body>
        {(width) => (
          <div
            data-testid="report-body"
            style={{ position: 'absolute', inset: 0, display: 'flex', gap: 25, padding: '0 25px' }}
          >
            <Column testId="report-pad-left" style={{ width: (width * 934) / 2360, flexShrink: 0 }}>
              {selector}
              {left}
            </Column>
            <Column style={{ flex: 1, minWidth: 0 }}>{right}</Column>
          </div>
        )}
      </NavView2Body>
      {picker}
    </>
  );
});

/** Gives the two-column layout its available width. */
function NavView2Body(props: { children: (width: number) => ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {width > 0 && props.children(width)}
    </div>
  );
}

/** The report tab: device menu, bed switch, date selector and the cards of the chosen mode. */
export const ReportPage = observer(function ReportPage(props: { owner?: string }) {
  const [logic] = useState(() => reportLogicFor(props.owner));
  const [widget] = useState(() => new ReportStyleWidget(logic.isEnglish));
  return (
    <div data-testid="report-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView
        title={S.current.my_sleep_report}
        isShowBack={false}
        leftWidget={<DeviceMenu logic={logic} />}
        rightWidget={<BedSwitch logic={logic} />}
        body={<ReportBody logic={logic} widget={widget} />}
      />
    </div>
  );
});
