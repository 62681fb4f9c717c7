/*
 * Offers a signed-in user the export of their data and the deletion of their account. The section
 * swaps its delete entry for a panel that asks for the password, and the panel either signs the
 * user out or shows why the deletion was refused. The requests themselves are made by
 * downloadMyData and deleteMyAccount; this code handles the buttons' loading state, the refusal
 * text and the order of the sign-out.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { LoadingButton, Text, TextInput, type LoadingButtonHandle } from '@/components';
import { navigate } from '@/navigation/NavigationService';
import { logoutAction } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { infoMessage } from '@/store/messages';
import { APP_BORDER_GRAY_COLOR, APP_RED_COLOR, FONT_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { useMounted } from '@/lib/useMounted';
import { useTranslation } from '@/i18n';
import { t as translate } from '@/i18n';
import { downloadMyData, deleteMyAccount } from './leaving';

/** "Download my data" and "Delete my account", for a signed-in user. */
export function LeavingSection() {
  const { t } = useTranslation();
  const downloadButton = useRef<LoadingButtonHandle>(null);
  // The result of downloadMyData is not looked at here, so any failure has to be reported from
  // inside it. The ref is empty once the section has gone, which the optional calls allow for.
  const download = async () => {
    downloadButton.current?.showLoading();
    await downloadMyData();
    downloadButton.current?.hideLoading();
  };

  // Cancelling unmounts the panel, and the typed password and refusal go with it, because both
  // live in the panel's own state.
  const [deleting, setDeleting] = useState(false);

  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('leaving.heading')}
      </Text>
      <LoadingButton ref={downloadButton} title={t('leaving.download')} onPress={download} />
      {deleting ? (
        <DeleteAccountPanel onCancel={() => setDeleting(false)} />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => setDeleting(true)}
          style={styles.deleteEntry}
        >
          <Text style={styles.deleteEntryText}>{t('leaving.delete')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** What goes and what stays, the password, and the deletion itself. */
function DeleteAccountPanel({ onCancel }: { onCancel: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const button = useRef<LoadingButtonHandle>(null);
  const [password, setPassword] = useState('');
  // Undefined means no alert is drawn.
  const [refusal, setRefusal] = useState<string | undefined>();

  const confirm = async () => {
    // Only a wholly empty field is stopped here; a password of spaces is sent as typed, for the
    // server to judge.
    if (password === '') {
      setRefusal(t('leaving.typePassword'));
      return;
    }
    button.current?.showLoading();
    const outcome = await deleteMyAccount(password);
    // This branch comes before the mounted check on purpose: Cancel can close the panel while the
    // request runs, and a deleted account must still be signed out.
    if (outcome.deleted) {
      // The sign-in screen first: it leaves the signed-in tree before the user is cleared.
      navigate('SigninScreen');
      await dispatch(logoutAction());
      // The message goes to the store, not to panel state, because SettingsScreen stops drawing
      // this section once the access token is cleared.
      void infoMessage(translate('leaving.deleted'));
      return;
    }
    // A refusal matters only to a panel that is still open.
    if (!mounted.current) return;
    button.current?.hideLoading();
    setRefusal(outcome.refusal);
  };

  return (
    <View style={styles.panel} testID="delete-account-panel">
      <Text style={styles.explanation}>{t('leaving.explanation')}</Text>
      <TextInput
        accessibilityLabel={t('leaving.password')}
        placeholder={t('leaving.password')}
        secureTextEntry
        autoCapitalize="none"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          // The refusal was about the earlier text, so any edit removes it.
          setRefusal(undefined);
        }}
        onSubmitEditing={() => void confirm()}
        style={styles.password}
      />
      {refusal ? (
        <Text style={styles.refusal} role="alert">
          {refusal}
        </Text>
      ) : null}
      <LoadingButton
        ref={button}
        title={t('leaving.delete')}
        onPress={() => void confirm()}
        style={styles.confirm}
      />
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>{t('common.cancel')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The entry that opens the panel is only outlined in red; the button that really deletes is filled
 * with it.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 24, gap: 12 },
  heading: { fontWeight: 'bold', color: FONT_COLOR },
  deleteEntry: {
    paddingVertical: 14,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: APP_RED_COLOR,
  },
  deleteEntryText: { textAlign: 'center', color: APP_RED_COLOR },
  panel: {
    padding: 14,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: APP_BORDER_GRAY_COLOR,
    gap: 10,
  },
  explanation: { lineHeight: 21 },
  password: { marginTop: 4 },
  refusal: { color: APP_RED_COLOR },
  confirm: { backgroundColor: APP_RED_COLOR },
  cancel: { paddingVertical: 8 },
  cancelText: { textAlign: 'center', color: FONT_GRAY_COLOR },
});
