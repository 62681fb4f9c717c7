/*
 * Draws a modal for editing one text value and keeps no state of its own. The parent holds the
 * text and the visibility: each keystroke goes out through `onChangeText` and comes back as
 * `text`. Saving and cancelling only call the parent, which must then set `visible` to false for
 * the dialog to close.
 */
import { Modal, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useTranslation } from '@/i18n';
import { Text, TextInput } from '@/components';
import { APP_BLUE_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';

/**
 * `text` and `onChangeText` belong together: if the parent does not store the new text, the field
 * falls back to the old one. `onSave` receives no value, so the parent saves the text it already
 * holds. `title` is also the spoken label of both the dialog and the input.
 */
export interface EditFieldDialogProps {
  visible: boolean;
  title: string;
  description: string;
  keyboardType: KeyboardTypeOptions;
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

/** A modal dialog with one input: title, description, the field, then "Cancel" and "Save". */
export function EditFieldDialog({
  visible,
  title,
  description,
  keyboardType,
  text,
  onChangeText,
  onCancel,
  onSave,
}: EditFieldDialogProps) {
  const { t } = useTranslation();
  // Android's back button arrives as `onRequestClose` and counts as a cancel. The keyboard's
  // submit key does the same as the save button. The backdrop has no press handler, so a tap
  // beside the dialog does not close it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="none" aria-modal accessibilityLabel={title}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.description}>{description}</Text>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            keyboardType={keyboardType}
            autoCorrect={false}
            autoFocus
            accessibilityLabel={title}
            style={styles.input}
            onSubmitEditing={onSave}
          />
          <View style={styles.buttons}>
            <DialogButton label={t('common.cancel')} onPress={onCancel} />
            <DialogButton label={t('profile.save')} onPress={onSave} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  // `hitSlop` widens the touch area by 8 on each side without moving the layout.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} hitSlop={8}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The dialog takes 85% of the width up to 400: a window 360 wide gives 306, while one 600 wide
 * would give 510 and is held at 400.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '85%',
    maxWidth: 400,
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  description: { color: FONT_GRAY_COLOR, textAlign: 'center', marginBottom: 12 },
  input: { marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 16 },
  buttonText: { color: APP_BLUE_COLOR, fontWeight: '600' },
});
