import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { composeApp } from './app_root';
import { PhysicalDeviceType, physicalDeviceType } from './base_kit/physical_device_type';
import { appHosts, loadFirstLanguage, MyApp, startApp } from './my_app';
import { ReportProgressDialogLayer } from './page/report/report_progress_dialog';
import { installFocusKeys } from './view/focus/focus_keys';
import { UpgradeView } from './view/upgrade_view';
import { OverlayHost } from './view_kit/overlay_host';

appHosts.overlay = (child) => (
  <OverlayHost>
    {child}
    <ReportProgressDialogLayer />
    <UpgradeView />
  </OverlayHost>
);

// Nothing else happens before the first frame (but its texts); start-up work begins from the ready screen.
composeApp();
// a TV is driven by the remote's arrows, Enter and Back
if (physicalDeviceType === PhysicalDeviceType.tv) installFocusKeys(window);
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
