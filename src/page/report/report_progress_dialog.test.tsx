// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { Completer } from '../../logic/report/completer';
import { ReportLogicCenter } from '../../logic/report_logic_center';
import { Nav } from '../../platform/nav/nav';
import { ReportProgressDialogLayer } from './report_progress_dialog';
import { ReportProgressDialogLogic } from './report_progress_dialog_logic';

let center: ReportLogicCenter;
let logic: ReportProgressDialogLogic;
let waiting: Completer<number>;

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  Nav.reset();
  // The reset comes before the render because the layer's mount effect plugs the dialog into
  // ReportLogicCenter.instance; a reset after it would send the updates below to a center without
  // this dialog.
  center = ReportLogicCenter.resetForTest();
  logic = new ReportProgressDialogLogic();
  render(<ReportProgressDialogLayer logic={logic} />);
  waiting = new Completer<number>();
  center.reportCompleter = waiting;
  // what the first chunk of a report not stored yet does
  act(() => center._showSleepReportView());
});

afterEach(() => {
  // Unmounting first runs the layer's undo, which closes the dialog and drops its back handler
  // before the center is disposed.
  cleanup();
  center.dispose();
});

const percentText = () => screen.getByTestId('report-progress-percent').textContent;

describe('report progress dialog', () => {
  test('shows the text, follows the percentage, and a tap outside leaves it open', () => {
    expect(screen.getByRole('dialog').textContent).toContain(S.current.sleep_downloading);
    expect(percentText()).toBe('(0%)');
    // act flushes the observer's re-render, so the text and the bar already stand at 42 when they
    // are read.
    act(() => center.dialog.update(42));
    expect(percentText()).toBe('(42%)');
    expect(screen.getByTestId('report-progress-fill').style.width).toBe('42%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    fireEvent.click(screen.getByTestId('report-progress-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(center.isDialogShowing).toBe(true);
  });

  // The two rows take different routes: the button calls cancelDownload, the back action calls
  // closeDialog. Both must settle the completer with -1, or the await below would hang until the
  // test times out.
  test.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: S.current.cancel }))],
    ['the system back action', () => void Nav.systemBack()],
  ])('%s fails the report in progress and closes the dialog', async (_name, close) => {
    act(close);
    expect(await waiting.promise).toBe(-1);
    expect(center.isDialogShowing).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // the back handler went with the dialog
    expect(Nav.systemBack()).toBe(false);
  });
});
