import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appHosts, MyApp, startApp } from './my_app';
import { OverlayHost } from './view_kit/overlay_host';

appHosts.overlay = (child) => <OverlayHost>{child}</OverlayHost>;

// Nothing else happens before the first frame; start-up work begins from the ready screen.
startApp();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
