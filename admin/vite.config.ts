import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the server at /gestion/; the API lives on the same origin, so the dev server proxies it.
export default defineConfig({
  base: '/gestion/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'assets' },
  server: { proxy: { '/api': 'http://localhost:8080' } },
});
