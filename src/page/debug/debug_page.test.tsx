// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { endScreenWorld, freshScreenWorld } from '../../../test/support/main_logic_test_kit';
import { Registry } from '../../platform/registry/registry';
import { DebugLogic } from './debug_logic';
import { DebugPage } from './debug_page';

beforeEach(async () => {
  await freshScreenWorld();
  Registry.put(DebugLogic, new DebugLogic(undefined));
  render(<DebugPage />);
});
afterEach(() => {
  cleanup();
  endScreenWorld();
});

const down = () => screen.getByTestId('debug-down').textContent;

test('finishing an entry sets its key; leaving a field untouched or empty rewrites nothing', () => {
  const rpt = screen.getByTestId('debug-rpt');
  const offset = screen.getByTestId('debug-offset');
  // in and out of an empty field
  fireEvent.focus(rpt);
  fireEvent.blur(rpt);
  expect(down()).toBe('下发: {}');

  fireEvent.change(rpt, { target: { value: '3' } });
  fireEvent.keyDown(rpt, { key: 'Enter' });
  fireEvent.blur(rpt);
  expect(down()).toBe('下发: {rpt: 3}');

  // an entry emptied and left
  fireEvent.change(offset, { target: { value: '5' } });
  fireEvent.change(offset, { target: { value: '' } });
  fireEvent.blur(offset);
  expect(down()).toBe('下发: {rpt: 3}');
  // typed and left by a tap elsewhere: finished too
  fireEvent.change(offset, { target: { value: '7' } });
  fireEvent.blur(offset);
  expect(down()).toBe('下发: {rpt: 3, offset: 7}');

  // after clearing, a field that still shows its number and is only passed through stays out
  fireEvent.click(screen.getByTestId('debug-clear'));
  fireEvent.focus(rpt);
  fireEvent.blur(rpt);
  expect(down()).toBe('下发: {}');
  // finishing it again sets it again; an entry that is not a number gives 0
  fireEvent.keyDown(rpt, { key: 'Enter' });
  fireEvent.change(offset, { target: { value: 'x' } });
  fireEvent.keyDown(offset, { key: 'Enter' });
  expect(down()).toBe('下发: {rpt: 3, offset: 0}');
});
