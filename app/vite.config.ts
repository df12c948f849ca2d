import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Settings reach the app at build time through ZAVREL_* variables (see src/settings.ts).
export default defineConfig({
  plugins: [react()],
  envPrefix: 'ZAVREL_',
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/policy': 'http://localhost:8080',
      '/samples': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
    },
  },
});
