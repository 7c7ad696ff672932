import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app (browser, WhatsApp, mail). */
export interface UrlLauncher {
  /** False when nothing could open the address. */
  openUrl(url: string): Promise<boolean>;
}

export const webUrlLauncher: UrlLauncher = {
  async openUrl(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not be able to navigate this one.
    opened.opener = null;
    return true;
  },
};

export const nativeUrlLauncher: UrlLauncher = {
  async openUrl(url) {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      if ((await AppLauncher.openUrl({ url })).completed) return true;
    } catch {
      // No app claims the address; web addresses still open in the browser below.
    }
    if (!/^https?:/i.test(url)) return false;
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};

export const urlLauncher: UrlLauncher = Capacitor.isNativePlatform()
  ? nativeUrlLauncher
  : webUrlLauncher;
export const openUrl = (url: string): Promise<boolean> => urlLauncher.openUrl(url);
