/*
 * Checks which addresses the web view agrees to load and with which sandbox flags, then the timing
 * of its overlay and its title. The address cases call webViewController directly after
 * configureApp has set the web origin; the screen test drives WebViewLogic by hand under fake
 * timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { configureApp } from '../../base_kit/app_config';
import { CustomLoading } from '../../view/custom_loading';
import { overlayMs, webViewController, WebViewLogic } from './web_view_logic';

/**
 * Relative addresses resolve against this base, so "/legal_notice.html?id=44" replaces its path,
 * and its origin stands in when no web origin is configured.
 */
const app = 'https://app.example/index.html';

afterEach(() => {
  // The configuration is global, so an origin set by one case must not reach the next.
  configureApp(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('which addresses open', () => {
  test.each([
    {
      origin: '',
      address: '/legal_notice.html?id=44',
      url: 'https://app.example/legal_notice.html?id=44',
      sandbox: 'allow-same-origin',
    },
    {
      origin: 'https://web.example',
      address: 'https://web.example/legal_notice.html?id=45',
      url: 'https://web.example/legal_notice.html?id=45',
      sandbox: 'allow-scripts allow-same-origin',
    },
    { origin: 'https://web.example/', address: 'https://evil.example/legal_notice.html', url: undefined },
    { origin: '', address: 'javascript:alert(1)', url: undefined },
    { origin: '', address: 'data:text/html,<script>1</script>', url: undefined },
    { origin: 'http://web.example', address: 'https://web.example/x', url: undefined },
    { origin: '', address: 42, url: undefined },
    { origin: '', address: '', url: undefined },
  ])('$address from origin "$origin"', ({ origin, address, url, sandbox }) => {
    configureApp({ webOrigin: origin });
    const c = webViewController(address, app);
    expect(c.url).toBe(url);
    // Refused rows carry no sandbox value, so only their missing url is compared.
    if (url) expect(c.sandbox).toBe(sandbox);
  });
});

describe('the screen', () => {
  test('the overlay goes after 600 ms, the title follows the loaded page, closing stops the timer', () => {
    vi.useFakeTimers();
    const show = vi.spyOn(CustomLoading, 'show').mockImplementation(() => 0);
    const dismiss = vi.spyOn(CustomLoading, 'dismiss').mockImplementation(() => {});
    const logic = new WebViewLogic('/legal_notice.html?id=44', app);
    logic.onInit();
    expect(show).toHaveBeenCalledWith({ dismissOnTap: true });
    // One millisecond short of the limit, which pins the overlay's end to exactly overlayMs.
    vi.advanceTimersByTime(overlayMs - 1);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(logic.pageTitle).toBe('');
    logic.onPageLoaded('Privacy policy');
    expect(logic.pageTitle).toBe('Privacy policy');
    logic.onPageLoaded(undefined);
    expect(logic.pageTitle).toBe('');

    const early = new WebViewLogic('/x', app);
    early.onInit();
    early.onClose();
    vi.advanceTimersByTime(overlayMs);
    // The second dismissal comes from onClose; a timer left running would have made it three.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});
