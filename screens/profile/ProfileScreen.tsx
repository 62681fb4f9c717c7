/*
 * Shows the signed-in user's profile and lets single fields be edited and saved. The store holds
 * the profile as last fetched; the rows show working copies of it, which an edit changes at once
 * and the next stored profile overwrites. A press on a row opens the shared dialog or the gender
 * sheet, the answer goes into the copies, and if it differs from the stored profile a form is sent
 * and the profile fetched again. One dialog serves the five text and number fields, told apart by
 * the field name in its state.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '@/i18n';
import type { TFunction } from 'i18next';
import { valueName } from '@/i18n/values';
import { leftToRight } from '@/i18n/bidi';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { somethingWentWrongMessage } from '@/api/messages';
import { updateProfile } from '@/api/operations';
import type { UserProfile } from '@/api/records';
import { failureDetail, isSpecificFailure } from '@/api/result';
import { CollapsibleCard, Loader, LoadingButton, ScreenWrapper, Text } from '@/components';
import { navigate } from '@/navigation/NavigationService';
import { useChoiceSheet } from '@/platform/actionSheet';
import { errorMessage, fetchProfile, logoutAction } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { APP_GREEN_COLOR, APP_RED_COLOR } from '@/theme/colors';
import { EditFieldDialog } from './EditFieldDialog';
import { HelpMeterCard, QrCodeCard, StatusAsBravoCard, StatusAsCharlieCard } from './ProfileCards';
import { ProfileHeader } from './ProfileHeader';
import { ProfileInfoRow } from './ProfileInfoRow';
import {
  asText,
  editedFormFields,
  genderFormFields,
  fieldChanged,
  toFormData,
  workingCopies,
  type DialogField,
  type FormFields,
  type WorkingCopies,
} from './profileForm';

/**
 * chooseGender reads the value to send from these options, while the reader sees the translated
 * ones at the same indexes. Both lists must keep the same order: index 1 sends 'Female' whatever
 * the sheet calls it.
 */
const GENDER_SHEET = {
  title: 'What is your gender ?',
  options: ['Male', 'Female', 'Cancel'],
  cancelButtonIndex: 2,
};

/** The gender sheet as the reader's language words it; the value sent stays the English one. */
function genderSheet(t: TFunction) {
  return {
    ...GENDER_SHEET,
    title: t('profile.genderTitle'),
    options: [t('profile.male'), t('profile.female'), t('common.cancel')],
  };
}

interface DialogProps {
  visible: boolean;
  field: DialogField;
  keyboardType: KeyboardTypeOptions;
}

type DialogLine = Omit<DialogProps, 'visible'>;

const DIALOGS: Record<DialogField, DialogLine> = {
  first_name: {
    field: 'first_name',
    keyboardType: 'default',
  },
  last_name: {
    field: 'last_name',
    keyboardType: 'default',
  },
  profession: {
    field: 'profession',
    keyboardType: 'default',
  },
  dependants: {
    field: 'dependants',
    keyboardType: 'numeric',
  },
  monthly_income: {
    field: 'monthly_income',
    keyboardType: 'numeric',
  },
};

const BODY_EDGES: Edge[] = ['left', 'right', 'bottom'];

/**
 * The dialog's title and description are looked up by field even while it is hidden, so the closed
 * state needs a valid field too.
 */
const HIDDEN_DIALOG: DialogProps = { ...DIALOGS.first_name, visible: false };

/** The signed-in user's own page: the editable details, the counters, the QR code, the history and the sign-out. */
export function ProfileScreen() {
  const dispatch = useAppDispatch();
  const profile = useAppSelector((state) => state.user.profile);
  const showSheet = useChoiceSheet();
  const [working, setWorking] = useState<WorkingCopies>(() => workingCopies(profile));
  const [dialogProps, setDialogProps] = useState<DialogProps>(HIDDEN_DIALOG);
  const [inputDialogText, setInputDialogText] = useState('');

  // Every newly stored profile replaces the copies, unsaved changes included.
  useEffect(() => setWorking(workingCopies(profile)), [profile]);

  // Asks for a fresh profile when the page opens; one already in the store is shown in the
  // meantime.
  useEffect(() => {
    void dispatch(fetchProfile());
  }, [dispatch]);

  // Also the way back after a refused save, which is why the text is a parameter and is not read
  // from the working copies.
  const openDialog = (field: DialogField, text: string) => {
    setInputDialogText(text);
    setDialogProps({ ...DIALOGS[field], visible: true });
  };

  /** Sends a form and reloads. A refusal (a number field holding text, say) shows why and offers the typing again. */
  const send = async (fields: FormFields, retry?: () => void) => {
    const result = await updateProfile(toFormData(fields));
    // A specific failure without a detail falls back to the general message. The message is not
    // awaited, so the reload below goes on while it shows.
    if (isSpecificFailure(result)) {
      void errorMessage(failureDetail(result) ?? somethingWentWrongMessage(), retry);
    }
    // Runs after a refusal as well as a success: the profile it stores replaces the working
    // copies, so a refused value does not stay in the row.
    await dispatch(fetchProfile());
  };

  const save = () => {
    // Field and text are taken now, because the retry may run after the dialog's state has
    // changed; it then reopens with exactly what was typed.
    const { field } = dialogProps;
    const typed = inputDialogText;
    const next = { ...working, [field]: typed };
    // Keeps the field and flips the visibility alone, so the title does not change while the
    // dialog closes.
    setDialogProps((shown) => ({ ...shown, visible: false }));
    setWorking(next);
    // The stored profile is the yardstick, not the copies; a text that does not count as changed
    // just closes the dialog and sends nothing.
    if (!fieldChanged(field, typed, profile)) return;
    void send(editedFormFields(field, typed), () => openDialog(field, typed));
  };

  const chooseGender = (index: number | undefined) => {
    // Cancel (2) and undefined end here; the check also narrows the index to the two that name a
    // gender.
    if (index !== 0 && index !== 1) return;
    const gender = GENDER_SHEET.options[index];
    const next = { ...working, gender };
    setWorking(next);
    if (!fieldChanged('gender', gender, profile)) return;
    // No retry is passed: there is no typing to offer again, and the row can be pressed once more.
    void send(genderFormFields(gender));
  };

  const logout = () => {
    // The sign-in screen first: it leaves the signed-in tree before the profile is cleared.
    navigate('SigninScreen');
    void dispatch(logoutAction());
  };

  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <ProfileHeader />
      {/* The header keeps clear of the status bar and the cut-out itself. */}
      <ScreenWrapper edges={BODY_EDGES}>
        {profile ? (
          <ScrollView contentContainerStyle={styles.content}>
            <AboutMeCard
              profile={profile}
              working={working}
              onEdit={(field) => openDialog(field, asText(working[field]))}
              onGender={() => showSheet(genderSheet(t), chooseGender)}
            />
            <HelpMeterCard profile={profile} />
            <StatusAsBravoCard profile={profile} />
            <StatusAsCharlieCard profile={profile} />
            <QrCodeCard />
            <LoadingButton
              title={t('profile.needsList')}
              style={styles.button}
              onPress={() => navigate('NeedsHistoryScreen')}
            />
            <LoadingButton
              title={t('profile.emergenciesList')}
              style={[styles.button, styles.emergencies]}
              onPress={() => navigate('EmergencyHistoryScreen')}
            />
            <Pressable accessibilityRole="button" onPress={logout} style={styles.logout}>
              <Text style={styles.logoutText}>{t('profile.logout')}</Text>
            </Pressable>
          </ScrollView>
        ) : (
          <Loader size="large" style={styles.loader} testID="profile-loading" />
        )}
      </ScreenWrapper>
      <EditFieldDialog
        visible={dialogProps.visible}
        title={t(`profile.dialogs.${dialogProps.field}.title`)}
        description={t(`profile.dialogs.${dialogProps.field}.description`)}
        keyboardType={dialogProps.keyboardType}
        text={inputDialogText}
        onChangeText={setInputDialogText}
        onCancel={() => setDialogProps((shown) => ({ ...shown, visible: false }))}
        onSave={save}
      />
    </View>
  );
}

interface AboutMeCardProps {
  profile: UserProfile;
  working: WorkingCopies;
  onEdit: (field: DialogField) => void;
  onGender: () => void;
}

/**
 * Editable rows show the working copies, so a saved value appears before the server has answered.
 * The phone number comes from the stored profile and its row has no action.
 */
function AboutMeCard({ profile, working, onEdit, onGender }: AboutMeCardProps) {
  // The address is edited on a screen of its own, which gets the coordinates from the stored
  // profile and the text from the working copy.
  const openAddress = () =>
    navigate('AddressSelectLocationScreen', {
      location: { latitude: profile.lat, longitude: profile.long },
      address: asText(working.address),
    });
  const { t } = useTranslation();
  // The dollar sign belongs to the row alone: an income of 500 reads '$500' here, while onEdit
  // opens the dialog with 500.
  return (
    <CollapsibleCard title={t('profile.aboutMe')}>
      <ProfileInfoRow
        title={t('profile.firstName')}
        value={working.first_name}
        onPress={() => onEdit('first_name')}
      />
      <ProfileInfoRow
        title={t('profile.lastName')}
        value={working.last_name}
        onPress={() => onEdit('last_name')}
      />
      <ProfileInfoRow title={t('profile.address')} value={working.address} onPress={openAddress} />
      <ProfileInfoRow
        title={t('profile.phone')}
        value={leftToRight(asText(profile.phone_number))}
      />
      <ProfileInfoRow
        title={t('profile.profession')}
        value={working.profession}
        onPress={() => onEdit('profession')}
      />
      <ProfileInfoRow
        title={t('needs.dependants')}
        value={working.dependants}
        onPress={() => onEdit('dependants')}
      />
      <ProfileInfoRow
        title={t('profile.gender')}
        value={valueName('gender', working.gender)}
        onPress={onGender}
      />
      <ProfileInfoRow
        title={t('profile.monthlyIncome')}
        value={`$${asText(working.monthly_income)}`}
        onPress={() => onEdit('monthly_income')}
      />
    </CollapsibleCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: 10, paddingBottom: 30 },
  button: { marginTop: 10, marginBottom: 15 },
  emergencies: { backgroundColor: APP_GREEN_COLOR },
  logout: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 30 },
  logoutText: { color: APP_RED_COLOR, textAlign: 'center', fontSize: 17 },
  loader: { marginTop: 40 },
});
