// The modal that shows the report download's progress: text, bar, percentage and cancel.
// A tap outside does not close it; the system back action does (see the logic).
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, type CSSProperties } from 'react';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { DialogSurface } from '../../view_kit/dialog_surface';
import {
  installReportProgressDialog,
  reportProgressDialog,
  type ReportProgressDialogLogic,
} from './report_progress_dialog_logic';

const card: CSSProperties = { padding: '20px 20px 8px', boxSizing: 'border-box', alignItems: 'stretch' };

export const ReportProgressDialogView = observer(function ReportProgressDialogView({
  logic,
}: {
  logic: ReportProgressDialogLogic;
}) {
  const labelId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (logic.isOpen) ref.current?.focus();
  }, [logic.isOpen]);
  if (!logic.isOpen) return null;
  const percent = logic.percent;
  return (
    // Covers the screen so taps never reach it; a tap outside the card does nothing.
    <DialogSurface
      ref={ref}
      barrierTestId="report-progress-barrier"
      barrierStyle={{ zIndex: 20 }}
      testId="report-progress-dialog"
      labelId={labelId}
      panelStyle={card}
    >
      <div id={labelId} style={{ fontSize: 15, textAlign: 'center', lineHeight: 1.4 }}>
        {S.current.sleep_downloading}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 }}>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            background: argbToCss(0xffd8d8d8),
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="report-progress-fill"
            style={{ width: `${percent}%`, height: '100%', background: argbToCss(0xff4e3efd) }}
          />
        </div>
        <span data-testid="report-progress-percent" style={{ fontSize: 13 }}>
          ({percent}%)
        </span>
      </div>
      <button
        type="button"
        onClick={() => logic.cancel()}
        style={{
          marginTop: 12,
          height: 40,
          border: 'none',
          background: 'transparent',
          fontSize: 14,
          color: argbToCss(0xff7d83f8),
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {S.current.cancel}
      </button>
    </DialogSurface>
  );
});

/** Mount once over the screens: plugs the modal into the download run while mounted. */
export function ReportProgressDialogLayer({
  logic = reportProgressDialog,
}: {
  logic?: ReportProgressDialogLogic;
}) {
  useEffect(() => installReportProgressDialog(logic), [logic]);
  return <ReportProgressDialogView logic={logic} />;
}
