import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// @ionic/react, @ionic/core and ionicons declare no sideEffects, so a plain build keeps every Ionic
// component. Their JS modules are side-effect free; CSS is kept.
const sideEffectFreePackages = /node_modules\/(@ionic\/react|@ionic\/core|ionicons)\/.*\.m?js$/;

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFreePackages.test(id.replaceAll('\\', '/')),
      },
    },
  },
});
