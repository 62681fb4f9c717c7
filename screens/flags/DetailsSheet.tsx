/*
 * Lets the user set the number of victims, their condition and the help needed, then submit. It
 * keeps no state: values come in as props, and each change goes straight back through a callback,
 * so the owner's copy is the only one. The owner also opens and closes the sheet and drives the
 * submit button through the two refs. Choices travel as option labels, which are turned into
 * button ids for display and back into labels on a change.
 */
import type { ReactNode, Ref } from 'react';
import { useTranslation } from '@/i18n';
import { shownOptions } from './shownOptions';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  BottomSheet,
  LoadingButton,
  MinusIcon,
  PlusIcon,
  RadioGroup,
  Text,
  type LoadingButtonHandle,
  type SheetHandle,
} from '@/components';
import { APP_BORDER_GRAY_COLOR } from '@/theme/colors';
import { SCREEN_HEIGHT } from '@/theme/metrics';
import { normalizeY } from '@/theme/scaling';
import {
  CONDITION_OPTIONS,
  HELP_NEEDED_OPTIONS,
  optionId,
  type ConditionLabel,
  type HelpNeededLabel,
} from './emergencyFlagBody';

/**
 * Worked out once, when the module loads. A screen height of exactly 600 still takes the fixed
 * 450; only taller ones get the scaled height.
 */
const DETAILS_SHEET_HEIGHT = SCREEN_HEIGHT > 600 ? normalizeY(600) : 450;

export interface DetailsSheetProps {
  sheetRef: Ref<SheetHandle>;
  /**
   * Separate from the sheet's ref because the owner shows and ends the busy state around its
   * request.
   */
  submitRef: Ref<LoadingButtonHandle>;
  /**
   * Expected to be 1 or more: the minus icon is disabled at 1, and its handler also clamps there.
   * The plus icon sets no upper limit.
   */
  numberOfVictims: number;
  /**
   * Receives the new total, not the step: at 3, minus reports 2 and plus reports 4.
   */
  onNumberOfVictims: (count: number) => void;
  /**
   * The pressed option's id is used as an index into `CONDITION_OPTIONS`, so ids must match
   * positions in that list. The label reported is read from the list, not from the option as
   * displayed; `helpNeeded` works the same way.
   */
  condition: ConditionLabel;
  onCondition: (condition: ConditionLabel) => void;
  helpNeeded: HelpNeededLabel;
  onHelpNeeded: (helpNeeded: HelpNeededLabel) => void;
  /**
   * Carries no values, since the owner already holds them all. Holding back a second submit is
   * also left to the owner.
   */
  onSubmit: () => void;
}

/**
 * One row of the sheet: the label on the left, its control on the right. Both align to the top, so
 * the label stays level with the first line of a tall radio group.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/** `_detailsSheet`: the number of victims, their condition and the help needed, then "Submit". */
export function DetailsSheet({
  sheetRef,
  submitRef,
  numberOfVictims,
  onNumberOfVictims,
  condition,
  onCondition,
  helpNeeded,
  onHelpNeeded,
  onSubmit,
}: DetailsSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={DETAILS_SHEET_HEIGHT}
      cornerRadius={15}
      closeOnPressMask
      showCross
      label={t('flags.moreDetails')}
      testID="detailsSheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('flags.moreDetails')}
      </Text>
      <ScrollView contentContainerStyle={styles.content}>
        <Section label={t('flags.numberOfVictims')}>
          <View style={styles.stepper}>
            <MinusIcon
              accessibilityLabel={t('flags.fewerVictims')}
              disabled={numberOfVictims <= 1}
              onPress={() => onNumberOfVictims(Math.max(1, numberOfVictims - 1))}
              style={styles.stepIcon}
            />
            <Text
              style={styles.count}
              accessibilityLabel={t('flags.victimsCount', { count: numberOfVictims })}
            >
              {numberOfVictims}
            </Text>
            <PlusIcon
              accessibilityLabel={t('flags.moreVictims')}
              onPress={() => onNumberOfVictims(numberOfVictims + 1)}
              style={styles.stepIcon}
            />
          </View>
        </Section>
        <Section label={t('flags.conditions')}>
          <RadioGroup
            options={shownOptions(CONDITION_OPTIONS, 'condition')}
            activeButtonId={optionId(CONDITION_OPTIONS, condition)}
            onChange={(option) => onCondition(CONDITION_OPTIONS[Number(option.id)].label)}
          />
        </Section>
        <Section label={t('flags.helpNeededColon')}>
          <RadioGroup
            options={shownOptions(HELP_NEEDED_OPTIONS, 'helpNeeded')}
            activeButtonId={optionId(HELP_NEEDED_OPTIONS, helpNeeded)}
            onChange={(option) => onHelpNeeded(HELP_NEEDED_OPTIONS[Number(option.id)].label)}
          />
        </Section>
        <LoadingButton
          ref={submitRef}
          title={t('exchange.submit')}
          onPress={onSubmit}
          style={styles.submit}
        />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The count's minimum width keeps the plus and minus icons from shifting when the number goes from
 * 9 to 10.
 */
const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  content: { paddingBottom: 20 },
  section: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_BORDER_GRAY_COLOR,
  },
  label: { fontSize: 16, paddingTop: 2 },
  control: { alignItems: 'flex-end' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepIcon: { width: 25, height: 25 },
  count: { fontSize: 18, minWidth: 40, textAlign: 'center' },
  submit: { marginTop: 20, marginBottom: 10 },
});
