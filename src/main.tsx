import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { composeApp } from './app_root';
import { PhysicalDeviceType, physicalDeviceType } from './base_kit/physical_device_type';
import { loadCore } from './logic/core_loader';
import { appHosts, loadFirstLanguage, MyApp, startApp } from './my_app';
import { installFocusKeys } from './view/focus/focus_keys';
import { StartLinks } from './router/start_link';
import { OverlayHost } from './view_kit/overlay_host';

// the report and firmware dialogs belong to the core: they come with it
const ReportProgressDialogLayer = lazy(() =>
  loadCore()
    .then(() => import('./page/report/report_progress_dialog'))
    .then((m) => ({ default: m.ReportProgressDialogLayer })),
);
const UpgradeView = lazy(() =>
  loadCore()
    .then(() => import('./view/upgrade_view'))
    .then((m) => ({ default: m.UpgradeView })),
);

appHosts.overlay = (child) => (
  <OverlayHost>
    {child}
    <Suspense fallback={null}>
      <ReportProgressDialogLayer />
      <UpgradeView />
    </Suspense>
  </OverlayHost>
);

// Nothing else happens before the first frame (but its texts); start-up work begins from the ready screen.
composeApp();
// a TV is driven by the remote's arrows, Enter and Back
if (physicalDeviceType === PhysicalDeviceType.tv) installFocusKeys(window);
// a start link naming a factory or debug screen opens it once the start-up is done
StartLinks.capture(window.location.search);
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
