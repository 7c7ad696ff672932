/*
 * Configures the app's build and development server under /app/, reading the app's settings once
 * from the environment and sharing them between a plugin and the client code.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readAppConfig } from './build/appConfig.ts';
import { fontPreloads } from './build/fontPreloads.ts';
import { servedBuild } from './build/servedBuild.ts';
import { webAppIconsPlugin } from './build/webAppIcons.ts';

/**
 * Stringified below because define pastes its value into the source as code.
 */
const config = readAppConfig(process.env);

// The faces the welcome screen paints.
const firstScreenFonts = [
  'unbounded-latin-700-normal',
  'unbounded-latin-800-normal',
  'bricolage-grotesque-latin-400-normal',
  'bricolage-grotesque-latin-500-normal',
];

export default defineConfig({
  base: '/app/',
  plugins: [
    react(),
    fontPreloads(firstScreenFonts),
    webAppIconsPlugin(),
    servedBuild(config.apiUrl),
  ],
  define: {
    __APP_CONFIG__: JSON.stringify(config),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
});
