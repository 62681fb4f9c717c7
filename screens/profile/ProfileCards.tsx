import { StyleSheet, View } from 'react-native';
import type { UserProfile } from '@/api/records';
import { CollapsibleCard, QrCode, StarRatingView, Text } from '@/components';
import { APP_YELLOW_COLOR } from '@/theme/colors';
import { ProfileInfoRow } from './ProfileInfoRow';

/** The QR code's content: one fixed text, the same for every user. */
const QR_CONTENT = 'user_id';

type Shown = string | number;

const isShown = (value: unknown): value is Shown =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A counter the server left out (or sent as no number) shows 0; such a level shows nothing. */
const count = (value: unknown): Shown => (isShown(value) ? value : 0);
const level = (value: unknown): Shown => (isShown(value) ? value : '');

export function HelpMeterCard({ profile }: { profile: UserProfile }) {
  const meter = profile.help_meter;
  return (
    <CollapsibleCard title="My Help Meter">
      {/* The help count is the count of resolved needs. */}
      <ProfileInfoRow title="Help Count" value={count(meter?.no_of_needs_helps)} />
      <ProfileInfoRow title="Help Rank" value={level(profile.rank)} />
      <ProfileInfoRow title="Needs Resolved" value={count(meter?.no_of_needs_helps)} />
      <ProfileInfoRow title="Helped Emergencies" value={count(meter?.no_of_emergency_helps)} />
      <ProfileInfoRow title="Help as Charlie" value={count(meter?.no_of_helps_as_charlie)} />
    </CollapsibleCard>
  );
}

/** A rating worth showing: a number that is present and not zero. */
function shownRating(rating: unknown): number | null {
  const value = typeof rating === 'string' ? Number(rating) : rating;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

export function StatusAsBravoCard({ profile }: { profile: UserProfile }) {
  const status = profile.status_as_bravo;
  const rating = shownRating(status?.avg_rating);
  return (
    <CollapsibleCard title="Status as Bravo">
      <ProfileInfoRow title="Emergency Flags" value={count(status?.no_emergency_flags)} />
      <ProfileInfoRow title="Need Flags" value={count(status?.no_of_needs_flags)} />
      <ProfileInfoRow title="Verification level" value={level(profile.verification_level)} />
      <ProfileInfoRow title="Authenticity Level" value={level(profile.authenticity_level)} />
      {rating === null ? null : (
        <ProfileInfoRow
          title="Reputation"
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

export function StatusAsCharlieCard({ profile }: { profile: UserProfile }) {
  const status = profile.status_as_charlie;
  return (
    <CollapsibleCard title="Status as Charlie">
      <ProfileInfoRow title="Accident Helps" value={count(status?.accident_helps)} />
      <ProfileInfoRow title="Fire Helps" value={count(status?.fire_helps)} />
      <ProfileInfoRow title="Crime Helps" value={count(status?.crime_helps)} />
      <ProfileInfoRow title="Disaster Helps" value={count(status?.disaster_helps)} />
      <ProfileInfoRow title="Medical Helps" value={count(status?.medical_helps)} />
    </CollapsibleCard>
  );
}

export function QrCodeCard() {
  return (
    <CollapsibleCard title="My QR Code">
      <View style={styles.qr} accessibilityLabel="QR code">
        <QrCode value={QR_CONTENT} size={160} />
      </View>
    </CollapsibleCard>
  );
}

const styles = StyleSheet.create({
  reputation: { flexDirection: 'row', alignItems: 'center' },
  rating: { color: APP_YELLOW_COLOR, marginLeft: 8 },
  qr: { alignItems: 'center', paddingVertical: 10 },
});
