import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KivoraApp } from './kivora_app';
import { lockOrientation, setSystemBarColor } from './platform/device';
import { registerServiceWorker } from './platform/service_worker';

// The native splash (in index.html) stays over the app until the session's start-up ends.
void lockOrientation('portrait');
setSystemBarColor('#141414');
registerServiceWorker();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <KivoraApp />
    </StrictMode>,
  );
}
