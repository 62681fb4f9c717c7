/*
 * Collects stars, an authenticity choice and a free text about a finished help and sends them as
 * one review. The values live in component state and leave it only through `submit`, which waits
 * for `giveReview` and compares the message in the answer with `REVIEW_CREATED`. On a match the
 * exchange is told first and the sheet closes after that. On another answer the sheet stays open
 * with the values still filled in, ready for a new try.
 */
import { useRef, useState, type Ref, type RefObject } from 'react';
import { useTranslation } from '@/i18n';
import { Image, StyleSheet, View } from 'react-native';
import { answerMessage, giveReview, REVIEW_CREATED } from '@/api';
import type { HelpEvent } from '@/api/records';
import {
  BottomSheet,
  LoadingButton,
  StarRatingInput,
  Text,
  TextInput,
  type LoadingButtonHandle,
  type SheetHandle,
} from '@/components';
import { ChoicePicker } from '@/platform/picker';
import { APP_BORDER_GRAY_COLOR } from '@/theme/colors';
import { IMAGES } from '@/theme/images';
import { sheetStyles } from '../emergency/styles';
import { AUTHENTICITY_CHOICES, INITIAL_STARS, reviewBody } from './review';

export interface HelpConfirmationConfirmedSheetProps {
  /**
   * An intersection because the ref has two uses: `BottomSheet` takes it as its ref, and `submit`
   * reads `current` to close the sheet.
   */
  sheetRef: RefObject<SheetHandle | null> & Ref<SheetHandle>;
  /** The need "help_confirmed" event the review is about. */
  event: HelpEvent | undefined;
  /** A review was stored: the exchange forgets the event, so the next poll handles the newest again. */
  onReviewed: () => void;
}

/**
 * `_helpConfirmationConfirmedSheet`: the review of the person helped. Its values live as long as
 * the screen: the next review starts from them.
 */
export function HelpConfirmationConfirmedSheet({
  sheetRef,
  event,
  onReviewed,
}: HelpConfirmationConfirmedSheetProps) {
  const [stars, setStars] = useState(INITIAL_STARS);
  // No star is shown ticked until the user picks some, although `stars` starts at 3.
  const [starsTouched, setStarsTouched] = useState(false);
  const [review, setReview] = useState('');
  // The bordered box, the picker and the submitted review all read this one value, so what the
  // user sees chosen is what is sent.
  const [selectedAuthenticity, setSelectedAuthenticity] = useState('');
  const button = useRef<LoadingButtonHandle>(null);

  const submit = async () => {
    // Without an event there is no id to review, so nothing is sent and the button does not start
    // loading.
    if (!event) return;
    button.current?.showLoading();
    const result = await giveReview(event.id, reviewBody(stars, selectedAuthenticity, review));
    // Comes before the answer is examined, so the button is usable again when the sheet stays
    // open.
    button.current?.hideLoading();
    // The message text decides, not the status: an answer with other wording leaves the event
    // remembered and the sheet open.
    if (answerMessage(result.data) === REVIEW_CREATED) {
      onReviewed();
      sheetRef.current?.close();
    }
  };

  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={480}
      closeOnPressMask
      showCross
      label={t('exchange.wellDone')}
      testID="helpConfirmationConfirmedSheet"
    >
      <View style={styles.top}>
        <Image source={IMAGES.weldone} style={styles.image} resizeMode="contain" />
        <Text style={styles.bold}>{t('exchange.wellDone')}</Text>
        <Text style={styles.bold}>{t('exchange.reviewBravo')}</Text>
      </View>
      <View style={styles.line}>
        <Text>{t('exchange.rankConduct')}</Text>
        <StarRatingInput
          rating={starsTouched ? stars : 0}
          onChange={(value) => {
            // Both are set together, so from the first pick on the row shows `stars` itself:
            // picking 4 shows 4 and submits 4.
            setStarsTouched(true);
            setStars(value);
          }}
          starSize={20}
          starSpacing={4}
          testID="review-stars"
        />
      </View>
      <View style={styles.line}>
        <Text>{t('exchange.confirmAuthenticity')}</Text>
        <View style={styles.chosen}>
          <Text accessibilityLabel={t('exchange.authenticityChosen')}>{selectedAuthenticity}</Text>
        </View>
      </View>
      <ChoicePicker
        choices={AUTHENTICITY_CHOICES}
        selectedValue={selectedAuthenticity}
        onValueChange={setSelectedAuthenticity}
        placeholder={t('exchange.choose')}
        accessibilityLabel={t('exchange.authenticity')}
        testID="authenticity-picker"
      />
      <TextInput
        placeholder={t('exchange.writeReview')}
        value={review}
        onChangeText={setReview}
        style={styles.review}
      />
      <LoadingButton
        ref={button}
        title={t('exchange.submit')}
        style={[sheetStyles.greenButton, styles.submit]}
        onPress={() => void submit()}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', marginBottom: 8 },
  image: { width: 60, height: 60, marginBottom: 6 },
  bold: { fontWeight: 'bold', fontSize: 16 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  chosen: {
    minWidth: 40,
    minHeight: 28,
    borderWidth: 1,
    borderColor: APP_BORDER_GRAY_COLOR,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  review: { marginVertical: 10 },
  submit: { width: '100%' },
});
