import { describe, expect, test } from 'vitest';
import { parseStartLink } from './start_link';

describe('start links', () => {
  test.each([
    [
      '?factory=/productTest/select_test_type',
      { route: '/productTest/select_test_type', mac: undefined, order: '' },
    ],
    ['?factory=/productTest/home&order=PO-9', { route: '/productTest/home', mac: undefined, order: 'PO-9' }],
    ['?factory=/debug&mac=C0FFEE000001', { route: '/debug', mac: 'c0ffee000001', order: '' }],
    ['?factory=/text_ble&mac=c0ffee', { route: '/text_ble', mac: undefined, order: '' }],
    ['?factory=/text_ble&mac=../../x', { route: '/text_ble', mac: undefined, order: '' }],
  ])('%s opens its screen', (search, link) => {
    expect(parseStartLink(search)).toEqual(link);
  });

  test.each(['', '?factory=/tab', '?factory=/mine/account_info', '?route=/debug', '?factory=/debug/x'])(
    '%j opens nothing',
    (search) => {
      expect(parseStartLink(search)).toBeUndefined();
    },
  );
});
