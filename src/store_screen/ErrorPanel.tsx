import { useEffect, useRef, type ReactElement } from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { MaterialIcon } from './MaterialIcon';
import { announcePanel, panelRegionProps } from './panelAnnouncement';
import { offlinePanelTexts, panelTexts, screenStyle as s } from './screenStyle';

export interface ErrorPanelProps {
  readonly onRetry: () => void;
  /** The page failed for want of a network: the offline page, which says that it comes back by itself. */
  readonly offline?: boolean;
}

/**
 * Covers the whole page when its main frame failed to load, and takes every
 * touch within it so the page below cannot be reached; only the retry button
 * reacts. A screen reader is told once when it appears, and again when it
 * turns into the offline page or back; its title is a heading.
 */
export function ErrorPanel({ onRetry, offline = false }: ErrorPanelProps): ReactElement {
  const theme = useTheme();
  const title = useRef<NativeText>(null);
  useEffect(() => {
    announcePanel(title.current);
  }, [offline]);
  const texts = offline ? offlinePanelTexts : panelTexts;
  const kind = offline ? 'offline-panel' : 'error-panel';
  return (
    <View
      testID={kind}
      {...panelRegionProps}
      style={styles.panel}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <View style={styles.column}>
        <MaterialIcon
          name={offline ? 'cloud-off' : 'wifi-off'}
          size={s.panelIconSize}
          color={s.panelIconColor}
          testID={`${kind}-icon`}
        />
        {/* React Native's own text, as Paper's keeps its view to itself: the
            title is where TalkBack's focus goes when the panel appears. */}
        <NativeText
          ref={title}
          role="heading"
          style={[
            styles.titleAlign,
            theme.fonts.default,
            styles.title,
            styles.arabic,
            { color: theme.colors.onSurface },
          ]}
        >
          {texts.title}
        </NativeText>
        <Text style={[styles.message, styles.arabic]}>{texts.message}</Text>
        <Button
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor={theme.colors.onPrimary}
          icon={({ size, color }) => <MaterialIcon name="refresh" size={size} color={color} />}
          labelStyle={styles.arabic}
          onPress={onRetry}
          testID="retry-button"
        >
          {panelTexts.retry}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: s.panelBackground,
    padding: s.panelMargin,
    justifyContent: 'center',
    alignItems: 'center',
  },
  column: {
    alignItems: 'center',
  },
  titleAlign: {
    textAlign: 'left',
  },
  title: {
    marginTop: s.gapIconTitle,
    fontSize: s.panelTitleSize,
    fontWeight: s.panelTitleWeight,
  },
  message: {
    marginTop: s.gapTitleMessage,
    marginBottom: s.gapMessageButton,
    textAlign: 'center',
  },
  // Arabic paragraphs in a left-to-right layout: each reads from the right, while
  // the layout around it stays as it is. On the web this style sets the
  // paragraph's direction (Paper's Text would set the layout's). Android ignores
  // writingDirection and takes a paragraph's direction from its first strong
  // character, which in each of these texts is Arabic.
  arabic: {
    writingDirection: 'rtl',
  },
});
