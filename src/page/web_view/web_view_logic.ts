import { makeObservable, observable, runInAction } from 'mobx';
import { appConfig } from '../../base_kit/app_config';
import { LogUtils } from '../../base_kit/log_utils';
import { CustomLoading } from '../../view/custom_loading';

/** What the frame may load: the address, whether scripts run, or why it was refused. */
export interface WebViewController {
  /** the address to load; undefined when refused */
  url: string | undefined;
  /** the frame's sandbox flags */
  sandbox: string;
}

/** The origin the legal pages come from: the configured one, else the app's own. */
export function webOrigin(appOrigin: string): string {
  const configured = appConfig().webOrigin;
  if (configured === '') return appOrigin;
  try {
    return new URL(configured).origin;
  } catch {
    return '';
  }
}

/**
 * Only http(s) addresses of the web origin open. A page of the app's own
 * origin runs without scripts, so it cannot lift the sandbox and reach the app;
 * a page of another origin keeps its scripts, confined to its own origin.
 */
export function webViewController(address: unknown, appBase: string): WebViewController {
  const refused = { url: undefined, sandbox: '' };
  if (typeof address !== 'string' || address === '') return refused;
  let url: URL;
  let app: URL;
  try {
    app = new URL(appBase);
    url = new URL(address, app);
  } catch {
    return refused;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refused;
  if (url.origin !== webOrigin(app.origin)) return refused;
  const sandbox = url.origin === app.origin ? 'allow-same-origin' : 'allow-scripts allow-same-origin';
  return { url: url.href, sandbox };
}

export const overlayMs = 600;

/** One web page inside the app; its title is the page's own. */
export class WebViewLogic {
  controller!: WebViewController;
  pageTitle = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly address: unknown,
    private readonly appBase: string = typeof location === 'undefined' ? 'http://localhost/' : location.href,
  ) {
    makeObservable(this, { pageTitle: observable });
  }

  onInit(): void {
    LogUtils.log(`url:${String(this.address)}`);
    CustomLoading.show({ dismissOnTap: true });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      CustomLoading.dismiss();
    }, overlayMs);
    this.controller = webViewController(this.address, this.appBase);
    if (!this.controller.url) LogUtils.log(`web_error:refused ${String(this.address)}`);
  }

  onClose(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      CustomLoading.dismiss();
    }
  }

  /** The frame finished loading; `title` is undefined when the page's title cannot be read. */
  onPageLoaded(title: string | undefined): void {
    runInAction(() => (this.pageTitle = title ?? ''));
  }

  onResourceError(description: string): void {
    console.log(`web_error:${description}`);
  }
}
