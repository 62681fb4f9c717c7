/*
 * Draws two lists of the operators' console: the suspended accounts, each with an action to lift
 * the suspension, and the audit log. Both take their records as props and keep no copy, so a
 * finished action becomes visible when the parent passes fresh data after `onDone`. An empty list
 * shows a line of text instead.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AuditRecord, SuspendedAccountRecord } from '@contract/operator';
import { Text } from '@/components';
import { useTranslation } from '@/i18n';
import { CARD_BORDER_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { unsuspendAccount } from './consoleActions';
import {
  actionLabel,
  consoleText,
  shortTime,
  suspensionEndText,
  targetLabel,
} from './consoleTexts';
import { NoteAction } from './NoteAction';

/** The accounts suspended now, each with "Unsuspend". */
export function SuspendedAccounts({
  accounts,
  onDone,
}: {
  accounts: SuspendedAccountRecord[];
  onDone: () => void;
}) {
  const { t } = useTranslation();
  // The id of the account whose note is open. One value serves the whole list, so opening account
  // 5 while 3 is open closes 3 and drops the note typed there.
  const [open, setOpen] = useState<number | undefined>();
  if (accounts.length === 0) return <Text style={styles.empty}>{consoleText.noSuspended()}</Text>;
  return (
    <View style={styles.list}>
      {accounts.map((account) => (
        <View key={account.id} style={styles.row} testID={`suspended-${account.id}`}>
          <Text style={styles.name}>{account.username}</Text>
          <Text style={styles.detail}>{suspensionEndText(account.suspended_until)}</Text>
          <NoteAction
            label={t('operator.actions.Unsuspend')}
            open={open === account.id}
            onOpen={() => setOpen(account.id)}
            onClose={() => setOpen(undefined)}
            run={async (note) => {
              const refusal = await unsuspendAccount(account.id, note);
              // `onDone` runs before the note's panel hears of the success. A refusal skips it and
              // goes back to `NoteAction`, which shows it and stays open.
              if (refusal === undefined) onDone();
              return refusal;
            }}
          />
        </View>
      ))}
    </View>
  );
}

/** Every operator action, newest first, with its operator and note. */
export function AuditLog({ actions }: { actions: AuditRecord[] }) {
  const { t } = useTranslation();
  if (actions.length === 0) return <Text style={styles.empty}>{consoleText.noActions()}</Text>;
  // Rows are drawn in the order received; nothing is sorted here. Two actions can carry the same
  // time, so the key adds the row's index: with the time alone, React could meet duplicate keys.
  return (
    <View style={styles.list} testID="audit-log">
      {actions.map((a, index) => (
        <View key={`${a.at}-${index}`} style={styles.row}>
          <Text style={styles.name}>
            {t('operator.logLine', {
              action: actionLabel(a.action),
              target: targetLabel(a.target).toLowerCase(),
              id: a.id,
            })}
          </Text>
          <Text style={styles.detail}>
            {t('operator.logBy', { name: a.operator, time: shortTime(a.at) })}
          </Text>
          <Text>{t('operator.logNote', { note: a.note })}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: {
    padding: 12,
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: CARD_BORDER_COLOR,
  },
  name: { fontWeight: 'bold' },
  detail: { color: FONT_GRAY_COLOR },
  empty: { color: FONT_GRAY_COLOR },
});
