/*
 * Collects a reason and an optional text, sends them with `sendReport` and tells the parent when
 * the report was taken. A missing reason is answered inside the panel through `refusal`, while a
 * refusal from the server goes to `errorMessage` and leaves the panel open with its input for
 * another try. Closing the panel is the parent's job, in `onReported` or `onCancel`.
 */
import { useRef, useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  REPORT_RECEIVED,
  REPORT_TEXT_MAX,
  sendReport,
  type ReportReason,
  type ReportTarget,
} from '@/api';
import { LoadingButton, RadioGroup, Text, TextInput, type LoadingButtonHandle } from '@/components';
import { useMounted } from '@/lib/useMounted';
import { errorMessage, infoMessage } from '@/store/messages';
import { APP_RED_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { whyRefused } from './refusal';
import {
  cancelText,
  pickAReason,
  reportReasons,
  reportTextPlaceholder,
  reportThanks,
  sendReportTitle,
} from './texts';

export interface ReportPanelProps {
  title: string;
  target: ReportTarget;
  id: number;
  /** The report was taken (or had been sent before): the thanks are shown already. */
  onReported: () => void;
  onCancel: () => void;
}

/** The reasons, an optional text and "Send report". */
export function ReportPanel({ title, target, id, onReported, onCancel }: ReportPanelProps) {
  const { t } = useTranslation();
  // Undefined until a reason is picked; `send` goes no further without one.
  const [reason, setReason] = useState<ReportReason | undefined>();
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | undefined>();
  const button = useRef<LoadingButtonHandle>(null);
  const mounted = useMounted();

  const send = async () => {
    // Checked before the button starts loading, so this early return leaves no spinner to stop.
    if (!reason) {
      setRefusal(pickAReason());
      return;
    }
    button.current?.showLoading();
    // A text of blanks counts as none: "   " trims to nothing and `text` is left out of the
    // request, while "  late  " is sent as "late".
    const trimmed = text.trim();
    const result = await sendReport({ target, id, reason, ...(trimmed ? { text: trimmed } : {}) });
    // The request outlives the panel: if that was closed meanwhile, the button is left alone but
    // the result is still told.
    if (mounted.current) button.current?.hideLoading();
    if (result.data?.message === REPORT_RECEIVED) {
      void infoMessage(reportThanks());
      onReported();
      return;
    }
    const why = whyRefused(result);
    if (why !== undefined) void errorMessage(why);
  };

  return (
    <View style={styles.panel} testID="report-panel">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <RadioGroup
        options={reportReasons()}
        onChange={(option) => {
          setReason(option.id);
          // A pick settles the complaint about a missing reason, so that line goes at once.
          setRefusal(undefined);
        }}
      />
      <TextInput
        accessibilityLabel={t('trust.details')}
        placeholder={reportTextPlaceholder()}
        value={text}
        maxLength={REPORT_TEXT_MAX}
        multiline
        onChangeText={setText}
        style={styles.text}
      />
      {refusal ? (
        <Text style={styles.refusal} role="alert">
          {refusal}
        </Text>
      ) : null}
      <LoadingButton ref={button} title={sendReportTitle()} onPress={() => void send()} />
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>{cancelText()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8, paddingVertical: 8 },
  title: { fontWeight: 'bold', fontSize: 17 },
  text: { minHeight: 60 },
  refusal: { color: APP_RED_COLOR },
  cancel: { paddingVertical: 8 },
  cancelText: { textAlign: 'center', color: FONT_GRAY_COLOR },
});
