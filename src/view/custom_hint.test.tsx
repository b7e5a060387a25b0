// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { Nav } from '../platform/nav/nav';
import { OverlayHost } from '../view_kit/overlay_host';
import { overlayStore } from '../view_kit/overlay_store';
import { CustomHint } from './custom_hint';

/**
 * The host wraps the page because the dialogs render through it. The button is the page content
 * that the focus test starts from and returns to.
 */
function mount() {
  render(
    <OverlayHost>
      <button data-testid="opener">open</button>
    </OverlayHost>,
  );
}

beforeEach(async () => {
  // Dialogs read their default texts from `S.current` when opened, so the language has to be
  // loaded before a test opens one. Loading it here also undoes the switch to another language
  // made by a test below.
  await S.load({ languageCode: 'en' });
  mount();
});
afterEach(() => {
  // The store is shared by the whole module and some tests leave a dialog open. The reset runs
  // inside act while the host is still mounted, so the host's update is flushed before cleanup
  // unmounts it.
  act(() => overlayStore.reset());
  cleanup();
});

/** Opens a dialog inside act so that it renders. */
function open<T>(fn: () => Promise<T>): Promise<T> {
  // The `!` is justified because act runs a synchronous callback before it returns, so `p` is set
  // by the time it is read.
  let p!: Promise<T>;
  act(() => {
    p = fn();
  });
  // The promise stays pending until the dialog closes. A test must first close the dialog and then
  // await, or it would wait until its timeout.
  return p;
}

describe('CustomHint.showHints', () => {
  it('a clear-stack navigation closes every open dialog with no value and runs no action', async () => {
    // Routes are module-wide as well, so this test starts from a known table and clears it again
    // at its end.
    Nav.reset();
    Nav.setRoutes([{ name: '/tab' }, { name: '/login/2' }]);
    void Nav.offAllNamed('/tab');
    const onRightTap = vi.fn();
    // A confirmation and an input dialog are stacked and share one mock, so a single check at the
    // end covers the actions of both.
    const first = open(() => CustomHint.showHints('Delete?', { onRightTap }));
    const second = open(() => CustomHint.showEditHints('Name', onRightTap));
    act(() => {
      void Nav.offAllNamed('/login/2');
    });
    // The value is undefined and not false, so a caller can tell a dialog swept away by navigation
    // from a press on the left button.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
    expect(onRightTap).not.toHaveBeenCalled();
    Nav.reset();
  });

  // Each row holds a name, a way to close and the expected result. The ways are functions because
  // the elements they look up exist only after the dialog has opened.
  it.each([
    ['right button', () => fireEvent.click(screen.getByTestId('hint-right')), true],
    ['left button', () => fireEvent.click(screen.getByTestId('hint-left')), false],
    ['tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier')), undefined],
    ['system back', () => Nav.systemBack(), undefined],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('hint-dialog'), { key: 'Escape' }), undefined],
  ])('%s closes it with %s', async (_name, act_, expected) => {
    const onRightTap = vi.fn();
    const result = open(() => CustomHint.showHints('Delete?', { onRightTap }));
    expect(screen.getByTestId('hint-content').textContent).toBe('Delete?');
    act(() => {
      act_();
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
    // The action belongs to the right button alone: one call for true, none for false or
    // undefined.
    expect(onRightTap).toHaveBeenCalledTimes(expected === true ? 1 : 0);
  });

  it('runs onRightTap after the dialog closed and before the caller continues', async () => {
    const order: string[] = [];
    let caller!: Promise<void>;
    act(() => {
      // The dialog is opened from an async function so that the code after its await can record
      // when the caller goes on.
      caller = (async () => {
        const r = await CustomHint.showHints('x', {
          // The count is read inside the action: 0 shows that `close(true)` had already removed
          // the dialog. With the two calls in `showHints` swapped it would be 1.
          onRightTap: () => order.push(`tap, open dialogs: ${overlayStore.dialogs.length}`),
        });
        order.push(`caller ${String(r)}`);
      })();
    });
    act(() => {
      fireEvent.click(screen.getByTestId('hint-right'));
    });
    // Closing settles the promise, but code awaiting it resumes in a later microtask. The action
    // runs synchronously right after the close, so it is recorded before the caller.
    await caller;
    expect(order).toEqual(['tap, open dialogs: 0', 'caller true']);
  });

  it('ignores a tap outside when not dismissible, but the back action still closes it', async () => {
    const result = open(() => CustomHint.showHints('x', { barrierDismissible: false }));
    act(() => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    // The click reached the barrier and changed nothing, so `result` is still pending here.
    expect(screen.getByTestId('hint-dialog')).toBeTruthy();
    act(() => {
      Nav.systemBack();
    });
    // A caller that turns off `barrierDismissible` must therefore still handle undefined.
    await expect(result).resolves.toBeUndefined();
  });

  it('shows one full-width right button when the cancel button is hidden', async () => {
    const onRightTap = vi.fn();
    const result = open(() => CustomHint.showHints('x', { isHideCancelButton: true, onRightTap }));
    expect(screen.queryByTestId('hint-left')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('hint-right'));
    });
    // The single button counts as the right one: it gives true and runs the action, although
    // nothing is left to cancel.
    await expect(result).resolves.toBe(true);
    expect(onRightTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Prompt', 'cancel', 'confirm'],
    ['zh', '提示', '取消', '确定'],
  ])('reads its default texts in the language current when opened (%s)', async (code, title, left, right) => {
    // The host was mounted under English, so the Chinese row passes only if the texts are read at
    // opening and not at mounting.
    await S.load({ languageCode: code });
    // Nothing closes this dialog, so its promise is deliberately not awaited; afterEach removes
    // the dialog.
    void open(() => CustomHint.showHints('x'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(title);
    expect(screen.getByTestId('hint-left').textContent).toBe(left);
    expect(screen.getByTestId('hint-right').textContent).toBe(right);
  });

  it('uses the given button titles', () => {
    void open(() => CustomHint.showHints('x', { leftTitle: 'Force delete', rightTitle: 'Try again' }));
    expect(screen.getByTestId('hint-left').textContent).toBe('Force delete');
    expect(screen.getByTestId('hint-right').textContent).toBe('Try again');
  });

  it('moves focus into the dialog, keeps the page inert, and gives focus back on close', async () => {
    const opener = screen.getByTestId('opener');
    // The opener takes focus before the dialog does, since the last lines expect focus to return
    // to the element that had it.
    opener.focus();
    const result = open(() => CustomHint.showHints('x'));
    expect(document.activeElement).toBe(screen.getByTestId('hint-dialog'));
    expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    // `closest` also matches ancestors, so this holds when `inert` sits on a wrapper around the
    // page and not on the button itself.
    expect(opener.closest('[inert]')).not.toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('hint-left'));
    });
    await result;
    expect(document.activeElement).toBe(opener);
    expect(opener.closest('[inert]')).toBeNull();
  });

  it('closes stacked dialogs from the top on the back action', async () => {
    const first = open(() => CustomHint.showHints('first'));
    const second = open(() => CustomHint.showHints('second'));
    act(() => {
      Nav.systemBack();
    });
    // One back action settles the top dialog alone; `first` stays pending until its own button is
    // pressed.
    await expect(second).resolves.toBeUndefined();
    // `getByTestId` throws on more than one match, so this also shows that a single dialog is
    // left.
    expect(screen.getByTestId('hint-content').textContent).toBe('first');
    act(() => {
      fireEvent.click(screen.getByTestId('hint-right'));
    });
    await expect(first).resolves.toBe(true);
  });
});

describe('CustomHint.showEditHints', () => {
  it('passes the text as typed, untrimmed', async () => {
    const onConfirm = vi.fn();
    const result = open(() => CustomHint.showEditHints('Name', onConfirm));
    // Opening the dialog does not put the cursor in the field.
    expect(document.activeElement).not.toBe(screen.getByTestId('edit-input'));
    fireEvent.change(screen.getByTestId('edit-input'), { target: { value: ' Bed 2 ' } });
    act(() => {
      fireEvent.click(screen.getByTestId('edit-right'));
    });
    await expect(result).resolves.toBe(true);
    // The spaces at both ends survive, so a caller that wants a trimmed name has to trim it.
    expect(onConfirm).toHaveBeenCalledWith(' Bed 2 ');
  });

  it('clears the field with the close icon and confirms an empty text', async () => {
    const onConfirm = vi.fn();
    const result = open(() => CustomHint.showEditHints('Name', onConfirm));
    fireEvent.change(screen.getByTestId('edit-input'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByTestId('edit-clear'));
    expect((screen.getByTestId('edit-input') as HTMLInputElement).value).toBe('');
    act(() => {
      fireEvent.click(screen.getByTestId('edit-right'));
    });
    await expect(result).resolves.toBe(true);
    // An empty field does not block the confirm button, so the confirm action must be ready for an
    // empty text.
    expect(onConfirm).toHaveBeenCalledWith('');
  });

  it.each([
    ['cancel gives false', () => fireEvent.click(screen.getByTestId('edit-left')), false],
    ['tap outside gives none', () => fireEvent.click(screen.getByTestId('dialog-barrier')), undefined],
    ['system back gives none', () => Nav.systemBack(), undefined],
  ])('%s, without calling the confirm action', async (_n, act_, expected) => {
    const onConfirm = vi.fn();
    const result = open(() => CustomHint.showEditHints('Name', onConfirm));
    act(() => {
      act_();
    });
    await expect(result).resolves.toBe(expected);
    // Callers can rely on the confirm action as the sign of a confirmed text, whichever way the
    // dialog was left.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('starts empty every time and picks the keyboard of the input type', async () => {
    const first = open(() => CustomHint.showEditHints('Value', () => {}, { textInputType: 'number' }));
    const input = screen.getByTestId('edit-input') as HTMLInputElement;
    expect(input.getAttribute('inputmode')).toBe('numeric');
    fireEvent.change(input, { target: { value: '42' } });
    act(() => {
      fireEvent.click(screen.getByTestId('edit-left'));
    });
    await first;
    void open(() => CustomHint.showEditHints('Value', () => {}));
    // Each call of `showEditHints` makes its own TextController, so the 42 typed into the
    // cancelled dialog is not carried over.
    expect((screen.getByTestId('edit-input') as HTMLInputElement).value).toBe('');
  });
});

describe('CustomHint.showEditHintsThen', () => {
  it('settles only after the request the confirmed text started, and at once on cancel', async () => {
    let finish!: () => void;
    // The promise returned here stays open until the test calls `finish`, like a request still
    // under way.
    const act_ = vi.fn((_text: string) => new Promise<void>((r) => (finish = r)));
    let settled = false;
    const confirmed = open(() => CustomHint.showEditHintsThen('Name', act_)).then(() => (settled = true));
    fireEvent.change(screen.getByTestId('edit-input'), { target: { value: 'Loft' } });
    act(() => {
      fireEvent.click(screen.getByTestId('edit-right'));
    });
    // A zero timeout fires after the pending microtasks have run. Had the method settled without
    // waiting for the request, `settled` would already be true below.
    await new Promise((r) => setTimeout(r, 0));
    expect(act_).toHaveBeenCalledWith('Loft');
    expect(settled).toBe(false);
    finish();
    await confirmed;

    const cancelled = open(() => CustomHint.showEditHintsThen('Name', act_));
    act(() => {
      fireEvent.click(screen.getByTestId('edit-left'));
    });
    // On cancel no request was started, so `showEditHintsThen` awaits undefined and returns
    // without `finish` being called.
    await cancelled;
    // The one call is the confirmed one from above.
    expect(act_).toHaveBeenCalledTimes(1);
  });
});
