/*
 * Shows one queued report with its reasons, the texts sent with it and, for a flag, a map, and
 * offers the operator's actions. Each action goes through `NoteAction`, which collects the note,
 * and through `done`, which tells the parent of a success. Restore and Remove act on the flag and
 * Suspend on the account from `accountOf`, so a reported user gets Suspend alone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QueuedReport } from '@contract/operator';
import { Text } from '@/components';
import { useTranslation } from '@/i18n';
import { CARD_BORDER_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { actOnReportedFlag, suspendAccount } from './consoleActions';
import {
  accountOf,
  reasonLabel,
  reasonLines,
  reportDetails,
  reportedText,
  reportTitle,
  shortTime,
  targetLabel,
} from './consoleTexts';
import { FlagMap } from './FlagMap';
import { NoteAction, type ActionRun } from './NoteAction';

/**
 * These names mark which panel is open and also end the translation key, as in
 * `operator.actions.Restore`, so a new name needs a text too.
 */
type ActionName = 'Restore' | 'Remove' | 'Suspend';

/** One reported flag or account: where, what, why, and the operator's actions on it. */
export function ReportCard({ report, onDone }: { report: QueuedReport; onDone: () => void }) {
  const { t } = useTranslation();
  // One value for the card, so opening Remove closes Restore. Cards do not share it: two of them
  // can each have a panel open.
  const [open, setOpen] = useState<ActionName | undefined>();
  const account = accountOf(report);
  // Wraps an action so that success, answered as undefined, also calls `onDone`. A refusal is
  // handed back unchanged for the note's panel to show, and the parent hears nothing.
  const done =
    (run: ActionRun): ActionRun =>
    async (note, days) => {
      const refusal = await run(note, days);
      if (refusal === undefined) onDone();
      return refusal;
    };
  // `withDays` is off unless asked for: Suspend passes true and gets the days field, while Restore
  // and Remove take the note alone.
  const action = (label: ActionName, run: ActionRun, withDays = false) => (
    <NoteAction
      key={label}
      label={t(`operator.actions.${label}`)}
      withDays={withDays}
      open={open === label}
      onOpen={() => setOpen(label)}
      onClose={() => setOpen(undefined)}
      run={done(run)}
    />
  );
  const title = reportTitle(report);

  return (
    <View
      style={styles.card}
      accessibilityLabel={title}
      testID={`report-${report.target}-${report.id}`}
    >
      <Text style={styles.kind}>{targetLabel(report.target)}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {report.target !== 'user' ? (
        <FlagMap
          lat={report.record.lat}
          long={report.record.long}
          emergency={report.target === 'emergency_flag'}
        />
      ) : null}
      {reportDetails(report).map((line) => (
        <Text key={line}>{line}</Text>
      ))}
      <Text style={styles.subheading}>{t('operator.reasonsHeading')}</Text>
      {reasonLines(report.reasons).map((line) => (
        <Text key={line}>{line}</Text>
      ))}
      {report.texts.map((text, index) => (
        <Text key={`${text.at}-${index}`} style={styles.quote}>
          {`${reasonLabel(text.reason)}: "${text.text}" (${shortTime(text.at)})`}
        </Text>
      ))}
      <Text style={styles.when}>{reportedText(report)}</Text>
      <View style={styles.actions}>
        {report.target !== 'user'
          ? [
              action('Restore', (note) => actOnReportedFlag(report, 'restore', note)),
              action('Remove', (note) => actOnReportedFlag(report, 'remove', note)),
            ]
          : null}
        {action('Suspend', (note, days) => suspendAccount(account.id, note, days), true)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 14,
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: CARD_BORDER_COLOR,
  },
  kind: { color: FONT_GRAY_COLOR },
  title: { fontWeight: 'bold' },
  subheading: { fontWeight: 'bold', marginTop: 4 },
  quote: { fontStyle: 'italic' },
  when: { color: FONT_GRAY_COLOR },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
