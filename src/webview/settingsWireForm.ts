import type { WebViewSetting } from './WebViewComponent';

/**
 * A web view setting as it crosses to the platform (Android's module or the
 * preview host): plain data, with the file chooser's handler left behind in
 * TypeScript. `fileChooser` takes over the page's file-chooser requests.
 */
export type WireSetting =
  | { readonly setting: 'javaScriptEnabled'; readonly value: boolean }
  /** A signed 32-bit ARGB colour, as Android takes it. */
  | { readonly setting: 'backgroundColor'; readonly value: number }
  | { readonly setting: 'userAgentString'; readonly value: string | null }
  | { readonly setting: 'mediaPlaybackRequiresUserGesture'; readonly value: boolean }
  | { readonly setting: 'fileChooser' }
  | { readonly setting: 'acceptThirdPartyCookies'; readonly value: boolean };

/** The settings in the order given, each in its wire form. */
export function toWireSettings(settings: readonly WebViewSetting[]): WireSetting[] {
  return settings.map((setting): WireSetting => {
    switch (setting.kind) {
      case 'javaScriptEnabled':
        return { setting: 'javaScriptEnabled', value: setting.enabled };
      case 'backgroundColor':
        return { setting: 'backgroundColor', value: setting.argb | 0 };
      case 'userAgentString':
        return { setting: 'userAgentString', value: setting.userAgent };
      case 'mediaPlaybackRequiresUserGesture':
        return { setting: 'mediaPlaybackRequiresUserGesture', value: setting.requiresGesture };
      case 'fileChooserHandler':
        return { setting: 'fileChooser' };
      case 'acceptThirdPartyCookies':
        return { setting: 'acceptThirdPartyCookies', value: setting.accept };
    }
  });
}
