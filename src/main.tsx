import { lazy, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { composeApp } from './app_root';
import { PhysicalDeviceType, physicalDeviceType } from './base_kit/physical_device_type';
import { loadCore, whenCoreLoaded, whenPlatformReady } from './logic/core_loader';
import { ShareKeys } from './tarnix_sdk_utils/share_keys';
import { ShareUtils } from './tarnix_sdk_utils/share_utils';
import { appHosts, loadFirstLanguage, MyApp, setAppRoutes, startApp } from './my_app';
import { startSqliteWorker } from './platform/sqlite/sqlite_browser';
import { StartLinks } from './router/start_link';
import { OverlayHost } from './view_kit/overlay_host';

// the report and firmware dialogs show the core's state: they come once it is there, and
// never ask for it (the first screen's text comes first)
const ReportProgressDialogLayer = lazy(() =>
  import('./page/report/report_progress_dialog').then((m) => ({ default: m.ReportProgressDialogLayer })),
);
const UpgradeView = lazy(() => import('./view/upgrade_view').then((m) => ({ default: m.UpgradeView })));

function CoreDialogs() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void whenCoreLoaded().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <ReportProgressDialogLayer />
      <UpgradeView />
    </Suspense>
  );
}

appHosts.overlay = (child) => (
  <OverlayHost>
    {child}
    <CoreDialogs />
  </OverlayHost>
);

// Nothing else happens before the first frame (but its texts); start-up work begins from the ready screen.
setAppRoutes();
composeApp();
// a TV is driven by the remote's arrows, Enter and Back
if (physicalDeviceType === PhysicalDeviceType.tv) {
  import('./view/focus/focus_keys')
    .then((m) => m.installFocusKeys(window))
    .catch((e: unknown) => console.error('remote keys could not be set up', e));
}
// a start link naming a factory or debug screen opens it once the start-up is done
StartLinks.capture(window.location.search);
// Past the consent screen, the first screen after the empty ready screen is the home: its core
// starts loading now rather than after the ready screen's first frame. A failed load is tried
// again, and reported, when the start-up gate asks for the core.
whenPlatformReady()
  .then(() => ShareUtils.instance.getBool(ShareKeys.mainAgreeKey))
  .then((agreed) => {
    if (!agreed) return undefined;
    // the report store's worker first: the core's init waits for the store it opens
    startSqliteWorker();
    return loadCore();
  })
  .catch(() => undefined);
loadFirstLanguage()
  .catch((e: unknown) => console.error('first language could not be loaded', e))
  .finally(() => {
    startApp();
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
