/*
 * Draws the cards of the profile screen: three built from the user's profile and one with a QR
 * code. Values from the server pass through small guards before they reach a row, so a missing
 * group or field gives 0, a blank or no row instead of a crash. Counters, levels and the rating
 * each have their own rule for what a missing value becomes.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { valueName } from '@/i18n/values';
import type { UserProfile } from '@/api/records';
import { CollapsibleCard, QrCode, StarRatingView, Text } from '@/components';
import { APP_YELLOW_COLOR } from '@/theme/colors';
import { ProfileInfoRow } from './ProfileInfoRow';

/** The QR code's content: one fixed text, the same for every user. */
const QR_CONTENT = 'user_id';

type Shown = string | number;

/**
 * NaN and the infinities are refused along with null, undefined and objects. Any string passes
 * unchanged, even an empty one, so `count('')` gives '' and not 0.
 */
const isShown = (value: unknown): value is Shown =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A counter the server left out (or sent as no number) shows 0; such a level shows nothing. */
const count = (value: unknown): Shown => (isShown(value) ? value : 0);
/**
 * A 0 would read as a real level, so a missing one is left blank.
 */
const level = (value: unknown): Shown => (isShown(value) ? value : '');

/**
 * `meter` may be missing as a whole; the optional chaining then hands undefined to `count`, and
 * the counters read 0.
 */
export function HelpMeterCard({ profile }: { profile: UserProfile }) {
  const meter = profile.help_meter;
  const { t } = useTranslation();
  return (
    <CollapsibleCard title={t('profile.helpMeter')}>
      {/* The help count is the count of resolved needs. */}
      <ProfileInfoRow title={t('profile.helpCount')} value={count(meter?.no_of_needs_helps)} />
      <ProfileInfoRow
        title={t('profile.helpRank')}
        value={valueName('rank', level(profile.rank))}
      />
      <ProfileInfoRow title={t('profile.needsResolved')} value={count(meter?.no_of_needs_helps)} />
      <ProfileInfoRow
        title={t('profile.helpedEmergencies')}
        value={count(meter?.no_of_emergency_helps)}
      />
      <ProfileInfoRow
        title={t('profile.helpAsCharlie')}
        value={count(meter?.no_of_helps_as_charlie)}
      />
    </CollapsibleCard>
  );
}

/** A rating worth showing: a number that is present and not zero. */
function shownRating(rating: unknown): number | null {
  // The rating may come as text: '4.5' becomes 4.5, while '' and '0.00' both become 0 and are
  // dropped by the next line.
  const value = typeof rating === 'string' ? Number(rating) : rating;
  // Text that is no number turns into NaN, which the finite check stops. Null tells the card to
  // leave out the whole row.
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * Only the stars are held between 0 and 5; the number beside them is the rating as received. A
 * rating of 5.4 draws five stars and reads 5.4. Without a usable rating the reputation row is
 * absent, while the counters and levels keep their rows.
 */
export function StatusAsBravoCard({ profile }: { profile: UserProfile }) {
  const status = profile.status_as_bravo;
  const rating = shownRating(status?.avg_rating);
  const { t } = useTranslation();
  return (
    <CollapsibleCard title={t('profile.statusAsBravo')}>
      <ProfileInfoRow
        title={t('profile.emergencyFlags')}
        value={count(status?.no_emergency_flags)}
      />
      <ProfileInfoRow title={t('profile.needFlags')} value={count(status?.no_of_needs_flags)} />
      <ProfileInfoRow
        title={t('needs.verificationLevel')}
        value={level(profile.verification_level)}
      />
      <ProfileInfoRow
        title={t('profile.authenticityLevel')}
        value={level(profile.authenticity_level)}
      />
      {rating === null ? null : (
        <ProfileInfoRow
          title={t('profile.reputation')}
          value={
            <View style={styles.reputation}>
              <StarRatingView rating={Math.min(5, Math.max(0, rating))} starSize={16} />
              <Text style={styles.rating}>{rating}</Text>
            </View>
          }
        />
      )}
    </CollapsibleCard>
  );
}

/**
 * The five counters all go through `count`, so a profile without `status_as_charlie` shows five
 * zeros rather than an empty card.
 */
export function StatusAsCharlieCard({ profile }: { profile: UserProfile }) {
  const status = profile.status_as_charlie;
  const { t } = useTranslation();
  return (
    <CollapsibleCard title={t('profile.statusAsCharlie')}>
      <ProfileInfoRow title={t('profile.accidentHelps')} value={count(status?.accident_helps)} />
      <ProfileInfoRow title={t('profile.fireHelps')} value={count(status?.fire_helps)} />
      <ProfileInfoRow title={t('profile.crimeHelps')} value={count(status?.crime_helps)} />
      <ProfileInfoRow title={t('profile.disasterHelps')} value={count(status?.disaster_helps)} />
      <ProfileInfoRow title={t('profile.medicalHelps')} value={count(status?.medical_helps)} />
    </CollapsibleCard>
  );
}

/**
 * Takes no profile, since the code's content is fixed. The label on the wrapping view gives screen
 * readers words for what is otherwise only a picture.
 */
export function QrCodeCard() {
  const { t } = useTranslation();
  return (
    <CollapsibleCard title={t('profile.qrCode')}>
      <View style={styles.qr} accessibilityLabel={t('profile.qrLabel')}>
        <QrCode value={QR_CONTENT} size={160} />
      </View>
    </CollapsibleCard>
  );
}

/**
 * `marginStart` follows the reading direction, so the gap stays between the stars and the number
 * in right-to-left languages too.
 */
const styles = StyleSheet.create({
  reputation: { flexDirection: 'row', alignItems: 'center' },
  rating: { color: APP_YELLOW_COLOR, marginStart: 8 },
  qr: { alignItems: 'center', paddingVertical: 10 },
});
