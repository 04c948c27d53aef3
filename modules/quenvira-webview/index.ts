export {
  loadQuenviraWebView,
  type QuenviraWebViewModule,
  type QuenviraWebViewNative,
} from './src/QuenviraWebViewNative';
export type * from './src/QuenviraWebView.types';
export { quenviraWebViewEventNames } from './src/QuenviraWebView.types';
