/*
 * Turns an operator's action into a button that opens a panel for a note and, where asked for, a
 * number of days. `NoteAction` keeps no state: the parent holds `open`, so it can allow one panel
 * at a time. `NotePanel` checks the input, calls `run`, and then either closes through `onClose`
 * or shows the refusal it got back.
 */
import { useRef, useState } from 'react';
import { OPERATOR_NOTE_MAX } from '@contract/operator';
import { Pressable, StyleSheet, View } from 'react-native';
import { LoadingButton, Text, TextInput, type LoadingButtonHandle } from '@/components';
import { useMounted } from '@/lib/useMounted';
import { APP_BORDER_GRAY_COLOR, APP_COLOR, APP_RED_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { useTranslation } from '@/i18n';
import { consoleText, daysOf } from './consoleTexts';

/** Runs the action; answers why it was refused, or nothing once it was done. */
export type ActionRun = (note: string, days?: number) => Promise<string | undefined>;

export interface NoteActionProps {
  label: string;
  /** Suspensions also take a number of days (none: no end). */
  withDays?: boolean;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  run: ActionRun;
}

/**
 * An operator's action: its button opens a note (every action says why, for the audit log), done
 * by "Confirm".
 */
export function NoteAction({ label, withDays, open, onOpen, onClose, run }: NoteActionProps) {
  if (!open) {
    return (
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.action}>
        <Text style={styles.actionText}>{label}</Text>
      </Pressable>
    );
  }
  return <NotePanel label={label} withDays={withDays} onClose={onClose} run={run} />;
}

/**
 * Mounted on opening and unmounted on closing, so each opening starts with empty fields and no
 * refusal.
 */
function NotePanel({
  label,
  withDays,
  onClose,
  run,
}: Pick<NoteActionProps, 'label' | 'withDays' | 'onClose' | 'run'>) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const button = useRef<LoadingButtonHandle>(null);
  const [note, setNote] = useState('');
  const [days, setDays] = useState('');
  const [refusal, setRefusal] = useState<string | undefined>();

  const confirm = async () => {
    // Blanks alone do not count as a note. Both input checks stand before `showLoading`, so a
    // refused input leaves no spinner running.
    if (note.trim() === '') return setRefusal(consoleText.noteNeeded());
    // Undefined and null differ here: undefined goes on to `run` as no number of days, null stops
    // with the message about invalid days. Without `withDays` the field is not read at all.
    const chosenDays = withDays ? daysOf(days) : undefined;
    if (chosenDays === null) return setRefusal(consoleText.daysInvalid());
    button.current?.showLoading();
    const refused = await run(note.trim(), chosenDays);
    // The panel may have been taken away while `run` was under way; then there is no button to
    // reset and nothing left to close.
    if (!mounted.current) return;
    button.current?.hideLoading();
    // Undefined stands for success. After a refusal the panel stays open with its input, so the
    // operator can change it and confirm again.
    if (refused === undefined) onClose();
    else setRefusal(refused);
  };

  return (
    <View style={styles.panel} accessibilityLabel={t('operator.noteOf', { action: label })}>
      <Text style={styles.panelTitle}>{label}</Text>
      <TextInput
        accessibilityLabel={t('operator.note')}
        placeholder={t('operator.note')}
        value={note}
        maxLength={OPERATOR_NOTE_MAX}
        onChangeText={(text) => {
          setNote(text);
          // The refusal was about the old input, so it goes with the first change.
          setRefusal(undefined);
        }}
        style={styles.field}
      />
      {withDays ? (
        <TextInput
          accessibilityLabel={t('operator.days')}
          placeholder={t('operator.daysPlaceholder')}
          keyboardType="number-pad"
          value={days}
          onChangeText={(text) => {
            setDays(text);
            setRefusal(undefined);
          }}
          style={styles.field}
        />
      ) : null}
      {refusal ? (
        <Text style={styles.refusal} role="alert">
          {refusal}
        </Text>
      ) : null}
      <LoadingButton ref={button} title={t('operator.confirm')} onPress={() => void confirm()} />
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
        <Text style={styles.cancelText}>{t('operator.cancel')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  action: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: APP_COLOR,
  },
  actionText: { color: APP_COLOR },
  panel: {
    width: '100%',
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: APP_BORDER_GRAY_COLOR,
  },
  panelTitle: { fontWeight: 'bold' },
  field: { marginTop: 2 },
  refusal: { color: APP_RED_COLOR },
  cancel: { paddingVertical: 6 },
  cancelText: { textAlign: 'center', color: FONT_GRAY_COLOR },
});
