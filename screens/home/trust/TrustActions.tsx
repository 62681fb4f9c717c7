import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ReportTarget } from '@/api';
import { Text } from '@/components';
import { useAppSelector } from '@/store/hooks';
import { APP_RED_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { BlockConfirm } from './BlockConfirm';
import { ReportPanel } from './ReportPanel';
import { blockText, reportTitle as defaultReportTitle } from './texts';

export interface TrustActionsProps {
  target: ReportTarget;
  id: number;
  /** The title of the report button and sheet ("Report", "Report this person"). */
  reportTitle?: string;
  /** The person a block would keep away; no "Block" without one. */
  person?: { id: number; username: string };
  onReported: () => void;
  onBlocked?: () => void;
  /** A panel (the reasons, or the block's confirmation) opened or closed: a small sheet makes room. */
  onPanel?: (open: boolean) => void;
}

type Open = 'none' | 'report' | 'block';

/**
 * "Report" and "Block", side by side, for a signed-in user; each opens its own panel in place
 * (the reasons, or the block's confirmation).
 */
export function TrustActions({
  target,
  id,
  reportTitle: shownReportTitle,
  person,
  onReported,
  onBlocked,
  onPanel,
}: TrustActionsProps) {
  const signedIn = useAppSelector((state) => Boolean(state.user?.access));
  // Drawn again in a newly chosen language.
  useTranslation();
  const title = shownReportTitle ?? defaultReportTitle();
  const [open, setOpenState] = useState<Open>('none');
  const setOpen = (next: Open) => {
    setOpenState(next);
    onPanel?.(next !== 'none');
  };
  // Gone with its sheet, an open panel is closed for the sheet too.
  const panelListener = useRef(onPanel);
  panelListener.current = onPanel;
  useEffect(() => () => panelListener.current?.(false), []);
  if (!signedIn) return null;
  if (open === 'report') {
    return (
      <ReportPanel
        title={title}
        target={target}
        id={id}
        onReported={() => {
          setOpen('none');
          onReported();
        }}
        onCancel={() => setOpen('none')}
      />
    );
  }
  if (open === 'block' && person) {
    return (
      <BlockConfirm
        userId={person.id}
        username={person.username}
        onBlocked={() => {
          setOpen('none');
          onBlocked?.();
        }}
        onCancel={() => setOpen('none')}
      />
    );
  }
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={() => setOpen('report')} style={styles.link}>
        <Text style={styles.report}>{title}</Text>
      </Pressable>
      {person ? (
        <Pressable accessibilityRole="button" onPress={() => setOpen('block')} style={styles.link}>
          <Text style={styles.block}>{blockText()}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingVertical: 6 },
  link: { paddingVertical: 6, paddingHorizontal: 8 },
  report: { color: FONT_GRAY_COLOR, textDecorationLine: 'underline' },
  block: { color: APP_RED_COLOR, textDecorationLine: 'underline' },
});
