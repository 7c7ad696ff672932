import type { ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { OlvarensApp } from './OlvarensApp';
import { palette } from './core/theme';
import { logger } from './platform/logger';
import { setSystemBars } from './platform/systemBars';
import { reportUncaughtErrors } from './platform/uncaughtErrors';

reportUncaughtErrors();

// The bars (on the web, the browser's theme colour) take the page background, so the app reads as one dark
// surface. A failure leaves the platform's own colours.
void setSystemBars({
  navigationBar: palette.background,
  statusBarTransparent: true,
  lightIcons: true,
}).catch((error: unknown) => logger.warn('System bars not set', error));

const withStack = (error: unknown, info: ErrorInfo) => ({
  error,
  componentStack: info.componentStack,
});

// React's own reports of render errors go through the logger too, instead of its default console output.
createRoot(document.getElementById('root')!, {
  onCaughtError: (error, info) =>
    logger.error('A frame failed to render; it shows its fallback', withStack(error, info)),
  onUncaughtError: (error, info) =>
    logger.error('The app failed to render', withStack(error, info)),
  onRecoverableError: (error, info) =>
    logger.warn('React recovered from a render error', withStack(error, info)),
}).render(<OlvarensApp />);
