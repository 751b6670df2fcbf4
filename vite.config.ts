import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { appPort, parseBasePort } from './sim/hosts.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const base = parseBasePort(process.env.SIM_BASE_PORT ?? env.VITE_SIM_BASE_PORT, 47100);
  const port = appPort(base);
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // The environment wins over the env file, so one setting moves app and stand-ins.
      'import.meta.env.VITE_SIM_BASE_PORT': JSON.stringify(
        env.VITE_SIM_BASE_PORT ? String(base) : '',
      ),
    },
    // The engine finds its .wasm file next to its own module; pre-bundling would move it.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', port, strictPort: true },
    preview: { host: '127.0.0.1', port, strictPort: true },
    // Module workers, so a worker's heavy library can load only when it is needed.
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      // No maps in what ships: Capacitor would copy them into the APK.
      sourcemap: mode !== 'production',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          // Ionic's packages are not marked free of side effects; without this every
          // component of the kit ends up in the first chunk. CSS must stay.
          moduleSideEffects: [
            { test: /\.css$/, sideEffects: true },
            { test: /node_modules[\\/](@ionic|ionicons)[\\/]/, sideEffects: false },
          ],
          manualPureFunctions: [
            'createReactComponent',
            'createInlineOverlayComponent',
            'createRoutingComponent',
            'createOverlayComponent',
            'createControllerComponent',
            'createForwardRef',
          ],
        },
      },
    },
    test: {
      include: [
        'src/**/*.test.{ts,tsx}',
        'sim/**/*.test.ts',
        'test/unit/**/*.test.{ts,tsx}',
        'test/fuzz/**/*.test.ts',
      ],
      environment: 'node',
      restoreMocks: true,
      globalSetup: ['test/vitest-global-setup.ts'],
    },
  };
});
