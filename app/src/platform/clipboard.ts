/*
 * Copies text through the browser's clipboard or the Capacitor plug-in, chosen once when the
 * module loads. The plug-in is imported only when a native copy runs, and failures reject to the
 * caller.
 */
import { Capacitor } from '@capacitor/core';

export interface Clipboard {
  copyText(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  async copyText(text) {
    await navigator.clipboard.writeText(text);
  },
};

export const nativeClipboard: Clipboard = {
  async copyText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

export const clipboard: Clipboard = Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
export const copyText = (text: string): Promise<void> => clipboard.copyText(text);
