/*
 * Holds the wording of the report and block panels. The texts are functions, so they are looked up
 * when a component draws and can follow a change of language; a constant would keep the language
 * in use at import. Each reason pairs the `id` sent with the `label` shown.
 */
import type { ReportReason } from '@/api';
import { t } from '@/i18n';

/** The reasons a person picks from, in the order shown, in the language of the moment. */
export const reportReasons = (): readonly { id: ReportReason; label: string }[] => [
  { id: 'false', label: t('trust.reasons.false') },
  { id: 'abusive', label: t('trust.reasons.abusive') },
  { id: 'duplicate', label: t('trust.reasons.duplicate') },
  { id: 'over', label: t('trust.reasons.over') },
  { id: 'other', label: t('trust.reasons.other') },
];

export const reportTitle = () => t('trust.report');
export const reportPersonTitle = () => t('trust.reportPerson');
export const sendReportTitle = () => t('trust.sendReport');
export const reportTextPlaceholder = () => t('trust.placeholder');
export const reportThanks = () => t('trust.thanks');
export const pickAReason = () => t('trust.pickReason');
export const blockText = () => t('trust.block');
export const cancelText = () => t('common.cancel');
/**
 * An empty name falls back to the `trust.thisPerson` wording, so the sentence has no gap.
 */
export const blockQuestion = (name: string) =>
  t('trust.blockQuestion', { name: name || t('trust.thisPerson') });
export const blockedThanks = (name: string) =>
  t('trust.blockedThanks', { name: name || t('trust.thisPerson') });
