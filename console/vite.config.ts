import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The server serves the built console at /ops/.
export default defineConfig({
  plugins: [react()],
  base: '/ops/',
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: {
      '/ops/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/samples': 'http://localhost:8080',
    },
  },
});
