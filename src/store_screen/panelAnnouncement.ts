import type { ViewProps } from 'react-native';

/**
 * How the error panel makes itself heard when it appears, on the web: it is an
 * alert, a live region that screen readers read out whole (title, message and
 * button) as soon as it is put in the page, wherever their cursor is. Focus is
 * left where it is: in the page that just became inert, it drops to the
 * document, from which the retry button is the next stop.
 */
export const panelRegionProps: ViewProps = { role: 'alert' };

/** Nothing to do on the web: the alert announces itself. */
export function announcePanel(_title: unknown): void {}
