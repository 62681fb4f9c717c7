/*
 * Shows one need flag in full and offers the ways on from it: forward to the offer, or out of the
 * list by reporting the flag or blocking its raiser. The flag comes in as a prop, and missing
 * profile data shows as blanks rather than failing. After a report or a block the page first has
 * the store withhold the entries concerned, then tells its owner through onWithheld to leave the
 * page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import type { NeedFlag } from '@/api/records';
import { LoadingButton, StarRatingView, Text } from '@/components';
import { APP_BORDER_GRAY_COLOR, APP_YELLOW_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { normalizeFont, normalizeY } from '@/theme/scaling';
import { detailKinds, ratingSummary } from './needFlagText';
import { PanelTopBar, panelStyles } from './PanelTopBar';
import { withholdNearby } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { TrustActions } from '../trust/TrustActions';

/**
 * The row carries title and value as one accessibility label, for example "Dependants: 4", which
 * is also how the tests find it.
 */
function Line({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.line} accessibilityLabel={`${title}: ${value}`}>
      <Text style={styles.lineTitle}>{title}</Text>
      <Text>{value}</Text>
    </View>
  );
}

/**
 * Only null and undefined become blank; a 0 is a real value and shows as "0", which a plain
 * truthiness check would lose.
 */
const shown = (value: string | number | null | undefined) => (value == null ? '' : String(value));

export interface NeedFlagDetailsProps {
  flag: NeedFlag;
  /**
   * Moves on to the offer page; the owner binds the flag, so nothing is passed here.
   */
  onNext: () => void;
  /** The flag was reported, or its raiser blocked: it has left the list. */
  onWithheld: () => void;
}

/** The details page: what the flag asks for, who raised it, their reviews, "Next", "Report" and "Block". */
export function NeedFlagDetails({ flag, onNext, onWithheld }: NeedFlagDetailsProps) {
  const dispatch = useAppDispatch();
  // A flag without a profile gets an empty one, so the lines below show blanks, and the two levels
  // show as "/10".
  const profile = flag.profile ?? {};
  // The summary gets the raw reviews, since it copes with a missing list itself and then gives a
  // count of 0.
  const rating = ratingSummary(profile.reviews);
  // The comments are mapped below, so anything that is not an array is replaced by an empty list;
  // calling map on it would throw during the render.
  const reviews = Array.isArray(profile.reviews) ? profile.reviews : [];
  const { t } = useTranslation();
  // TrustActions is keyed by the flag's id, so another flag mounts it afresh and no state it holds
  // carries over. The raiser is passed only when user_id is a number; otherwise person is
  // undefined.
  return (
    <View style={styles.page}>
      <PanelTopBar title={t('home.details')} />
      <ScrollView contentContainerStyle={panelStyles.body}>
        <Text style={styles.heading}>{t('needs.requestedFor')}</Text>
        <Text style={styles.kinds}>{detailKinds(flag.type)}</Text>
        <Line title={t('needs.requestedBy')} value={shown(profile.username)} />
        <Line title={t('needs.dependants')} value={shown(profile.dependants)} />
        <Line
          title={t('needs.verificationLevel')}
          value={`${shown(profile.verification_level)}/10`}
        />
        <Line
          title={t('needs.authenticityLevel')}
          value={`${shown(profile.authenticity_level)}/10`}
        />
        <View style={styles.rating}>
          <StarRatingView rating={rating.average} starSize={normalizeY(25)} starSpacing={4} />
          <Text style={[styles.ratingText, styles.average]}>{`  ${rating.averageText}`}</Text>
          <Text
            style={styles.ratingText}
          >{`  (${t('needs.reviews', { count: rating.count })})`}</Text>
        </View>
        {reviews.map((review, index) => (
          <View key={index} style={styles.comment}>
            <Text>{review?.comment ?? ''}</Text>
          </View>
        ))}
        <LoadingButton title={t('needs.next')} onPress={onNext} style={styles.next} />
        <TrustActions
          key={flag.id}
          target="need_flag"
          id={flag.id}
          person={
            typeof flag.user_id === 'number'
              ? { id: flag.user_id, username: profile.username ?? '' }
              : undefined
          }
          onReported={() => {
            // A report withholds this one flag, while a block withholds by user id. The dispatch
            // comes before onWithheld, so the store has been told by the time the list is shown
            // again.
            dispatch(withholdNearby({ needFlag: flag.id }));
            onWithheld();
          }}
          onBlocked={() => {
            // Without a numeric user id there is nobody to withhold by, but the page is still
            // left.
            if (typeof flag.user_id === 'number') dispatch(withholdNearby({ user: flag.user_id }));
            onWithheld();
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  kinds: { marginBottom: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  lineTitle: { color: FONT_GRAY_COLOR },
  rating: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 10 },
  ratingText: { fontSize: normalizeFont(20) },
  average: { color: APP_YELLOW_COLOR },
  comment: {
    borderWidth: 1,
    borderColor: APP_BORDER_GRAY_COLOR,
    borderRadius: 5,
    padding: 8,
    marginBottom: 8,
  },
  next: { marginTop: 16 },
});
