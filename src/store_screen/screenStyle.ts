/** The fixed sizes (dp) and colours of the store screen. */
export const screenStyle = {
  progressBarHeight: 3,
  progressTrackColor: '#EAF3FE',
  progressIndicatorColor: '#0273ED',
  panelBackground: '#FFFFFF',
  panelMargin: 28,
  panelIconSize: 58,
  panelIconColor: '#0273ED',
  gapIconTitle: 18,
  panelTitleSize: 20,
  panelTitleWeight: '800',
  gapTitleMessage: 8,
  gapMessageButton: 20,
} as const;

/** The error panel's texts. */
export const panelTexts = {
  title: 'تعذر فتح Quenvira',
  message: 'تأكد من اتصال الإنترنت ثم أعد المحاولة.',
  retry: 'إعادة المحاولة',
} as const;

/** The offline page's texts; its button is the error panel's. */
export const offlinePanelTexts = {
  title: 'لا يوجد اتصال بالإنترنت',
  message: 'تحقق من اتصالك وسنعيد تحميل الصفحة تلقائيًا',
} as const;

/**
 * What a screen reader is told about page loads: the progress bar's name, and
 * the polite word when a page starts loading and when it has loaded.
 */
export const loadTexts = {
  progressBar: 'تقدم تحميل الصفحة',
  loading: 'جارٍ تحميل الصفحة',
  loaded: 'تم تحميل الصفحة',
} as const;

/** The page's reload for those who cannot pull: an accessibility action on the web view. */
export const refreshTexts = {
  reloadPage: 'إعادة تحميل الصفحة',
} as const;
