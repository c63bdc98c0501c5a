import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { serviceLocator } from './core/kit/service-locator';
import { createAppNavigation, registerAppNavigation } from './core/routing/app-navigation';
import { AppRouter, createAppRouter } from './core/routing/app-router';
import { installTestHooks } from './core/routing/test-hooks';
import { SecureSettings } from './core/storage/secure-settings';
import { PhoneFrame } from './core/ui/phone-frame';
import { WebCryptoEncryptedSettings } from './platform/browser/webcrypto-encrypted-settings';

const root = document.getElementById('root');
if (root === null) throw new Error('missing #root');

const settings = new SecureSettings(new WebCryptoEncryptedSettings());
const appRouter = createAppRouter(registerAppNavigation(serviceLocator, createAppNavigation({ settings })));
if (import.meta.env.VITE_DEVICE_CONTROLS === 'true') installTestHooks(window, settings);

createRoot(root).render(
  <StrictMode>
    <PhoneFrame>
      <AppRouter handle={appRouter} />
    </PhoneFrame>
  </StrictMode>,
);
