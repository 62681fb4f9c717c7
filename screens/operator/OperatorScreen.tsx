/*
 * Lays out the operators' console from the one `state` that `useOperatorConsole` gives: a loader,
 * a refusal, a failure with a retry, or the three sections. The report cards and the suspended
 * accounts get the same `refresh` as `onDone`, so a finished action in either asks for the
 * console's data anew. The actions themselves are run by the children; this screen decides what is
 * shown.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Header, Loader, ScreenWrapper, Text } from '@/components';
import { APP_COLOR, FONT_COLOR } from '@/theme/colors';
import { AuditLog, SuspendedAccounts } from './AccountsAndLog';
import { useTranslation } from '@/i18n';
import { consoleText } from './consoleTexts';
import { ReportCard } from './ReportCard';
import { useOperatorConsole } from './useOperatorConsole';

/**
 * The operators' console: the reports queue (newest first), the suspended accounts and the audit
 * log. Anyone but an operator is told "Operators only" (the server decides who is).
 */
export function OperatorScreen() {
  // `state.kind` picks the branch below, and `data` is read for `ready` alone. A new kind would
  // need a branch of its own, or the screen would show just its header.
  const { state, reload } = useOperatorConsole();
  const { t } = useTranslation();
  // Drops the promise, which suits both `onPress` and `onDone`: neither waits for the reload.
  const refresh = () => void reload();

  // The report keys join target and id, because a flag and an account may share a number:
  // `emergency_flag-7` and `user-7` are different reports.
  return (
    <ScreenWrapper>
      <Header back title={consoleText.title()} />
      {state.kind === 'loading' ? <Loader /> : null}
      {state.kind === 'refused' ? (
        <Text style={styles.refused} role="alert">
          {consoleText.operatorsOnly()}
        </Text>
      ) : null}
      {state.kind === 'failed' ? (
        <View style={styles.failed}>
          <Text role="alert">{consoleText.loadFailed()}</Text>
          <Pressable accessibilityRole="button" onPress={refresh} style={styles.retry}>
            <Text style={styles.retryText}>{t('operator.tryAgain')}</Text>
          </Pressable>
        </View>
      ) : null}
      {state.kind === 'ready' ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Section title={t('operator.reports')}>
            {state.data.reports.length === 0 ? <Text>{consoleText.noReports()}</Text> : null}
            {state.data.reports.map((report) => (
              <ReportCard key={`${report.target}-${report.id}`} report={report} onDone={refresh} />
            ))}
          </Section>
          <Section title={t('operator.suspendedAccounts')}>
            <SuspendedAccounts accounts={state.data.suspended} onDone={refresh} />
          </Section>
          <Section title={t('operator.auditLog')}>
            <AuditLog actions={state.data.actions} />
          </Section>
        </ScrollView>
      ) : null}
    </ScreenWrapper>
  );
}

/**
 * The title has the header role, so a screen reader can announce it as a heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30, gap: 20 },
  section: { gap: 10 },
  heading: { fontWeight: 'bold', fontSize: 18, color: FONT_COLOR },
  refused: { margin: 20, textAlign: 'center', fontWeight: 'bold' },
  failed: { margin: 20, gap: 12, alignItems: 'center' },
  retry: {
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: APP_COLOR,
  },
  retryText: { color: APP_COLOR },
});
