import type { ReportReason } from '@/api';

/** The reasons a person picks from, in the order shown. */
export const REPORT_REASONS: readonly { id: ReportReason; label: string }[] = [
  { id: 'false', label: 'False alarm' },
  { id: 'abusive', label: 'Abusive' },
  { id: 'duplicate', label: 'Duplicate' },
  { id: 'over', label: 'It is over' },
  { id: 'other', label: 'Other' },
];

export const REPORT_TITLE = 'Report';
export const REPORT_PERSON_TITLE = 'Report this person';
export const SEND_REPORT = 'Send report';
export const REPORT_TEXT_PLACEHOLDER = 'Anything else we should know (optional)';
export const REPORT_THANKS = 'Thank you for your report.\nWe will look into it.';
export const PICK_A_REASON = 'Please pick a reason.';
export const BLOCK = 'Block';
export const CANCEL = 'Cancel';
export const blockQuestion = (name: string) =>
  `Block ${name || 'this person'}?\nNeither of you will see the other's flags, neither can help on them, and your open helps end.`;
export const blockedThanks = (name: string) => `You blocked ${name || 'this person'}.`;
