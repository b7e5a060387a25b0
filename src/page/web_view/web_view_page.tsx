/*
 * Shows one web page in an iframe, using a WebViewLogic taken from the registry. The logic's
 * controller supplies the address and sandbox flags; once the frame has loaded, its title goes
 * back to the logic and the observer redraws the bar with it.
 */
import { observer } from 'mobx-react-lite';
import { useState, type SyntheticEvent } from 'react';
import { Registry } from '../../platform/registry/registry';
import { NavView } from '../../view/nav_view';
import { WebViewLogic } from './web_view_logic';

/**
 * For a page of another origin contentDocument is null, so the result is undefined and the bar's
 * title becomes empty.
 */
function readTitle(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentDocument?.title;
  } catch {
    return undefined;
  }
}

/** A legal page in a sandboxed frame under the page's own title. */
export const WebViewPage = observer(function WebViewPage() {
  const [logic] = useState(() => Registry.find(WebViewLogic));
  // The controller is assigned in onInit, which must have run before this draw. A refused address
  // has no url, and then no frame is drawn.
  const { url, sandbox } = logic.controller;
  return (
    <NavView title={logic.pageTitle}>
      {url && (
        <iframe
          data-testid="web-view"
          title={logic.pageTitle}
          src={url}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          onLoad={(e: SyntheticEvent<HTMLIFrameElement>) => logic.onPageLoaded(readTitle(e.currentTarget))}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            border: 'none',
            background: '#fff',
          }}
        />
      )}
    </NavView>
  );
});
