export {
  loadQuenviraWebView,
  type QuenviraWebViewModule,
  type QuenviraWebViewNative,
} from './src/QuenviraWebViewNative';
export * from './src/QuenviraWebView.types';
