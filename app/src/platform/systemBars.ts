import { Capacitor } from '@capacitor/core';

export interface SystemBarsOptions {
  /** Colour of the Android navigation bar, "#RRGGBB". */
  readonly navigationBar: string;
  readonly statusBarTransparent: boolean;
  /** Light icons, for a dark background. */
  readonly lightIcons: boolean;
}

export interface SystemBars {
  setSystemBars(options: SystemBarsOptions): Promise<void>;
  /** The browser-tab or task-switcher title. */
  setWindowTitle(title: string): void;
  /** The browser's toolbar colour (`<meta name="theme-color">`). */
  setThemeColor(hex: string): void;
}

function writeTitle(title: string): void {
  document.title = title;
}

function writeThemeColor(hex: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = hex;
}

export const webSystemBars: SystemBars = {
  async setSystemBars({ navigationBar }) {
    writeThemeColor(navigationBar);
  },
  setWindowTitle: writeTitle,
  setThemeColor: writeThemeColor,
};

// The navigation bar colour comes from the Android theme; the status bar is set here.
export const nativeSystemBars: SystemBars = {
  async setSystemBars({ statusBarTransparent, lightIcons }) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: statusBarTransparent });
    await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
  },
  setWindowTitle: writeTitle,
  setThemeColor: writeThemeColor,
};

export const systemBars: SystemBars = Capacitor.isNativePlatform()
  ? nativeSystemBars
  : webSystemBars;
export const setSystemBars = (options: SystemBarsOptions): Promise<void> =>
  systemBars.setSystemBars(options);
export const setWindowTitle = (title: string): void => systemBars.setWindowTitle(title);
export const setThemeColor = (hex: string): void => systemBars.setThemeColor(hex);
