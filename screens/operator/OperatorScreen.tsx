import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Header, Loader, ScreenWrapper, Text } from '@/components';
import { APP_COLOR, FONT_COLOR } from '@/theme/colors';
import { AuditLog, SuspendedAccounts } from './AccountsAndLog';
import {
  CONSOLE_TITLE,
  LOAD_FAILED_TEXT,
  NO_REPORTS_TEXT,
  OPERATORS_ONLY_TEXT,
} from './consoleTexts';
import { ReportCard } from './ReportCard';
import { useOperatorConsole } from './useOperatorConsole';

/**
 * The operators' console: the reports queue (newest first), the suspended accounts and the audit
 * log. Anyone but an operator is told "Operators only" (the server decides who is).
 */
export function OperatorScreen() {
  const { state, reload } = useOperatorConsole();
  const refresh = () => void reload();

  return (
    <ScreenWrapper>
      <Header back title={CONSOLE_TITLE} />
      {state.kind === 'loading' ? <Loader /> : null}
      {state.kind === 'refused' ? (
        <Text style={styles.refused} role="alert">
          {OPERATORS_ONLY_TEXT}
        </Text>
      ) : null}
      {state.kind === 'failed' ? (
        <View style={styles.failed}>
          <Text role="alert">{LOAD_FAILED_TEXT}</Text>
          <Pressable accessibilityRole="button" onPress={refresh} style={styles.retry}>
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
      {state.kind === 'ready' ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Section title="Reports">
            {state.data.reports.length === 0 ? <Text>{NO_REPORTS_TEXT}</Text> : null}
            {state.data.reports.map((report) => (
              <ReportCard key={`${report.target}-${report.id}`} report={report} onDone={refresh} />
            ))}
          </Section>
          <Section title="Suspended accounts">
            <SuspendedAccounts accounts={state.data.suspended} onDone={refresh} />
          </Section>
          <Section title="Audit log">
            <AuditLog actions={state.data.actions} />
          </Section>
        </ScrollView>
      ) : null}
    </ScreenWrapper>
  );
}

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
