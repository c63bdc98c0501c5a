import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from './core/ui/phone-frame';

const root = document.getElementById('root');
if (root === null) throw new Error('missing #root');

createRoot(root).render(
  <StrictMode>
    <PhoneFrame>
      <h1 style={{ fontFamily: 'system-ui, sans-serif', textAlign: 'center', marginTop: '40vh' }}>Zunel ID</h1>
    </PhoneFrame>
  </StrictMode>,
);
