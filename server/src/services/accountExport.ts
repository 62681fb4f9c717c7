import type {
  AccountExportRecord,
  ExportedEventRecord,
  ExportedReviewRecord,
  HelpEventType,
} from '@contract/records';
import { unknownUser } from '../domain/errors';
import type { AccountData } from '../repo';
import type { ServiceContext } from './context';
import { pictureUrl } from './profiles';
import {
  emergencyFlagShown,
  emergencyHelpRecord,
  iso,
  needFlagRecord,
  needHelpRecord,
} from './records';

/** The export of the signed-in user; 401 when the account is gone. */
export async function exportAccount(
  ctx: ServiceContext,
  userId: number,
  baseUrl: string,
): Promise<AccountExportRecord> {
  const data = await ctx.repo.accounts.dataOf(userId);
  if (!data) throw unknownUser();
  return accountExport(data, baseUrl, ctx.now());
}

function accountExport(data: AccountData, baseUrl: string, now: number): AccountExportRecord {
  const { user } = data;
  const eventsOf = (kind: string, helpId: number): ExportedEventRecord[] =>
    data.events
      .filter((e) => e.help_kind === kind && e.help_id === helpId)
      .map((e) => ({
        event_type: e.event_type as HelpEventType,
        to: e.to_user_id === user.id ? ('me' as const) : ('other side' as const),
        at: iso(e.created_at),
      }));
  const helped = new Set(
    data.needHelps.filter((h) => h.status === 'COMPLETED').map((h) => h.flag_id),
  );
  const needHelps = data.needHelps.map((h) => ({
    given: h.helper_id === user.id,
    record: { ...needHelpRecord(h), events: eventsOf('need', h.id) },
  }));
  const emergencyHelps = data.emergencyHelps.map((h) => ({
    given: h.helper_id === user.id,
    record: { ...emergencyHelpRecord(h), events: eventsOf('emergency', h.id) },
  }));
  const review = (r: AccountData['reviews'][number]): ExportedReviewRecord => ({
    help_id: r.help_id,
    rating: r.rating,
    authenticity: r.authenticity,
    comment: r.comment,
    created_at: iso(r.created_at),
  });
  return {
    exported_at: iso(now),
    profile: {
      id: user.id,
      username: user.username,
      phone_number: user.phone_number,
      first_name: user.first_name,
      last_name: user.last_name,
      address: user.address,
      lat: user.lat,
      long: user.lng,
      dependants: user.dependants,
      gender: user.gender,
      monthly_income: user.monthly_income,
      profession: user.profession,
      picture: pictureUrl(user.picture, baseUrl),
      joined_at: iso(user.created_at),
    },
    need_flags: data.needFlags.map((f) => ({
      ...needFlagRecord(f, helped.has(f.id)),
      lat: f.lat,
      long: f.lng,
    })),
    emergency_flags: data.emergencyFlags.map((f) => {
      const { user_id: _raiser, ...shown } = emergencyFlagShown(f);
      return { ...shown, lat: f.lat, long: f.lng };
    }),
    helps_given: {
      needs: needHelps.filter((h) => h.given).map((h) => h.record),
      emergencies: emergencyHelps.filter((h) => h.given).map((h) => h.record),
    },
    helps_received: {
      needs: needHelps.filter((h) => !h.given).map((h) => h.record),
      emergencies: emergencyHelps.filter((h) => !h.given).map((h) => h.record),
    },
    reviews_written: data.reviews.filter((r) => r.reviewer_id === user.id).map(review),
    reviews_received: data.reviews.filter((r) => r.reviewee_id === user.id).map(review),
    alerts: data.alerts
      ? {
          enabled: data.alerts.enabled === 1,
          radius: data.alerts.radius,
          place: data.alerts.place,
          kept_position: data.alertPosition
            ? { lat: data.alertPosition.lat, long: data.alertPosition.lng }
            : null,
          subscriptions: data.alertSubscriptions.map((s) => ({
            kind: s.kind,
            created_at: iso(s.created_at),
          })),
        }
      : null,
  };
}
