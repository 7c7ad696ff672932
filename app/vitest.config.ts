import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_CONFIG__: JSON.stringify({ apiUrl: 'https://api.test', siteUrl: 'https://site.test' }),
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Real class names, so that a class composed from the typography presets shows on the element.
    css: { include: [/\.module\.css$/] },
  },
});
