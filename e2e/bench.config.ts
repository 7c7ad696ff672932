// The explore benchmarks: the same browser and build as the journeys, run on demand, never by `npm test`.
import { defineConfig } from '@playwright/test';
import journeys from './playwright.config.ts';

export default defineConfig({
  ...journeys,
  testMatch: '*.bench.ts',
  timeout: 600_000,
  // A recorded trace snapshots the page after every action: work in the page that the figures would count.
  use: { ...journeys.use, trace: 'off' },
  projects: journeys.projects?.filter((p) => p.name === 'phone'),
});
