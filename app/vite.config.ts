import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readAppConfig } from './build/appConfig.ts';
import { servedBuild } from './build/servedBuild.ts';

const config = readAppConfig(process.env);

export default defineConfig({
  base: '/app/',
  plugins: [react(), servedBuild(config.apiUrl)],
  define: {
    __APP_CONFIG__: JSON.stringify(config),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
});
