import { createRoot } from 'react-dom/client';
import { OlvarensApp } from './OlvarensApp';
import { palette } from './core/theme';
import { setSystemBars } from './platform/systemBars';

// The bars (on the web, the browser's theme colour) take the page background, so the app reads as one dark
// surface. A failure leaves the platform's own colours.
void setSystemBars({
  navigationBar: palette.background,
  statusBarTransparent: true,
  lightIcons: true,
}).catch(() => undefined);

createRoot(document.getElementById('root')!).render(<OlvarensApp />);
