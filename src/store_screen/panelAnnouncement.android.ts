import { AccessibilityInfo, type HostInstance, type ViewProps } from 'react-native';

/**
 * On Android the panel is announced by moving TalkBack's focus to its title:
 * TalkBack reads a live region only when the content of a view already shown
 * changes, not when a new view appears, while a focus move is read at once and
 * takes TalkBack's cursor out of the page that the panel hides, to the top of
 * the panel, from which the message and the button follow.
 */
export const panelRegionProps: ViewProps = {};

/** Moves TalkBack's focus to the panel's title. */
export function announcePanel(title: HostInstance | null): void {
  if (title !== null) AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
}
