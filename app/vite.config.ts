import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

/** `vite build --mode android` (`npm run build:android`) makes the bundle for the Android app. */
const ANDROID_MODE = 'android';

/**
 * In the Android build, an import of `x.ts` reads its twin `x.native.ts` where there is one
 * (app/src/platform/implementations.native.ts), so the browser build never bundles the native
 * plugins and the Android build never bundles the browser stand-ins for them.
 */
function nativeTwins(): Plugin {
  return {
    name: 'zavrel-native-twins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined || !source.startsWith('.')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null || !resolved.id.endsWith('.ts')) return null;
      const twin = resolved.id.replace(/\.ts$/, '.native.ts');
      return existsSync(twin) ? twin : null;
    },
  };
}

// Settings reach the app at build time through ZAVREL_* variables (see src/settings.ts).
export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === ANDROID_MODE ? [nativeTwins()] : [])],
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
}));
