// A page that runs React alone: React DOM renders one button, as the app's first screen shows one.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const host = document.createElement('div');
document.body.append(host);
createRoot(host).render(createElement('button', { type: 'button' }, 'Create Wallet'));
