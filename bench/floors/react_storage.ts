// React alone after the storage a first screen reads: the lock, the database and its reads asked for
// first, React evaluated meanwhile, and one button rendered once the stores have answered.

// biome-ignore assist/source/organizeImports: the storage is asked for before React is evaluated
import { storageRead } from './storage_start.ts';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const host = document.createElement('div');
document.body.append(host);
void storageRead.then(() =>
  createRoot(host).render(createElement('button', { type: 'button' }, 'Create Wallet')),
);
