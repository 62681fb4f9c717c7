import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { t, useTranslation } from '@/i18n';
import { APP_BACKGROUND_COLOR, APP_COLOR, FONT_GRAY_COLOR, SHADOW } from '@/theme/colors';
import { SCREEN_HEIGHT } from '@/theme/metrics';
import { Text } from '../Text';
import type { ReactNode } from 'react';

export interface ErrorModalProps {
  visible: boolean;
  message: string;
  onOk: () => void;
  /** Drawn over the box: the info toast, which must stay above the modal. */
  children?: ReactNode;
}

// Only "OK" dismisses the error; the Android back button and the browser's Escape do nothing.
const ignoreBackButton = () => undefined;

/** The dialog's name: the message's first line. */
function dialogName(message: string): string {
  return message.split('\n').find((line) => line.trim() !== '') ?? t('kit.message');
}

/**
 * A dimmed layer over the whole window with the message and an "OK" strip. In the browser it is a
 * dialog named by the message's first line; the focus moves to "OK" when it opens and back to
 * where it was when it closes.
 */
export function ErrorModal({ visible, message, onOk, children }: ErrorModalProps) {
  // Mounted afresh each time it shows: on the web a modal's layer takes its place among the open
  // ones when it mounts, so one mounted at start would lie beneath every bottom sheet opened later.
  const { t: translate } = useTranslation();
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBackButton}
      aria-label={dialogName(message)}
    >
      <View style={styles.layer} testID="error-modal">
        <View style={styles.box} accessibilityRole="alert">
          <View style={styles.body}>
            <Text style={styles.message}>{message}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('common.ok')}
            onPress={onOk}
            style={styles.okStrip}
          >
            <Text style={styles.okLabel}>{translate('common.ok')}</Text>
          </Pressable>
        </View>
      </View>
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    ...SHADOW,
    width: '70%',
    minHeight: SCREEN_HEIGHT / 6,
    backgroundColor: APP_BACKGROUND_COLOR,
    borderRadius: 5,
    overflow: 'hidden',
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 15 },
  message: { fontSize: 17, color: FONT_GRAY_COLOR, textAlign: 'center' },
  okStrip: {
    width: '100%',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLOR,
    paddingVertical: 10,
    alignItems: 'center',
  },
  okLabel: { fontSize: 18, color: APP_COLOR },
});
