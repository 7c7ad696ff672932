import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without vitest globals, Testing Library cannot unmount rendered trees by itself.
afterEach(cleanup);

// jsdom decodes no images; a browser's decode resolves once the image could be drawn, which a test never waits for.
// The build's tests run without a document at all.
if (typeof HTMLImageElement !== 'undefined') {
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
}
