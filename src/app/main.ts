import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { QuenviraApp } from './QuenviraApp';
import { renderAtOnce } from './firstRender';

/**
 * Starts the interface with `QuenviraApp` as its root. The layout stays left
 * to right even where the device's language is written right to left.
 */
export function main(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  renderAtOnce(() => registerRootComponent(QuenviraApp));
}
