import { HttpError } from '../http/errors';
import type { AccountData, Repository } from '../repo';
import { pictureUrl } from './profiles';
import {
  emergencyHelpRecord,
  iso,
  needFlagRecord,
  needHelpRecord,
  type EmergencyHelpRecord,
  type NeedFlagRecord,
  type NeedHelpRecord,
} from './records';

/** One event of a help, as its owner's export shows it. */
interface ExportedEvent {
  event_type: string;
  /** Whether the event was addressed to the account's owner or to the other side. */
  to: 'me' | 'other side';
  at: string;
}

interface ExportedReview {
  help_id: number;
  rating: number;
  authenticity: number | null;
  comment: string;
  created_at: string;
}

type Located = { lat: number; long: number };

/** The account's own data as one document; other users appear only as their part in a help. */
export interface AccountExport {
  exported_at: string;
  profile: {
    id: number;
    username: string;
    phone_number: string;
    first_name: string | null;
    last_name: string | null;
    address: string | null;
    lat: number | null;
    long: number | null;
    dependants: number | null;
    gender: string | null;
    monthly_income: number | null;
    profession: string | null;
    picture: string;
    joined_at: string;
  };
  need_flags: (NeedFlagRecord & Located)[];
  emergency_flags: {
    id: number;
    type: string;
    lat: number;
    long: number;
    victim: string;
    no_of_victims: number;
    condition: string;
    help_needed: string;
    status: string;
    created_at: string;
  }[];
  helps_given: {
    needs: (NeedHelpRecord & { events: ExportedEvent[] })[];
    emergencies: (EmergencyHelpRecord & { events: ExportedEvent[] })[];
  };
  helps_received: {
    needs: (NeedHelpRecord & { events: ExportedEvent[] })[];
    emergencies: (EmergencyHelpRecord & { events: ExportedEvent[] })[];
  };
  reviews_written: ExportedReview[];
  reviews_received: ExportedReview[];
  alerts: null;
}

/** The export of the signed-in user; 401 when the account is gone. */
export async function exportAccount(
  repo: Repository,
  userId: number,
  baseUrl: string,
  now: number,
): Promise<AccountExport> {
  const data = await repo.accounts.dataOf(userId);
  if (!data) throw new HttpError(401, 'User not found');
  return accountExport(data, baseUrl, now);
}

export function accountExport(data: AccountData, baseUrl: string, now: number): AccountExport {
  const { user } = data;
  const eventsOf = (kind: string, helpId: number): ExportedEvent[] =>
    data.events
      .filter((e) => e.help_kind === kind && e.help_id === helpId)
      .map((e) => ({
        event_type: e.event_type,
        to: e.to_user_id === user.id ? 'me' : 'other side',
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
  const review = (r: AccountData['reviews'][number]): ExportedReview => ({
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
    emergency_flags: data.emergencyFlags.map((f) => ({
      id: f.id,
      type: f.type,
      lat: f.lat,
      long: f.lng,
      victim: f.victim,
      no_of_victims: f.no_of_victims,
      condition: f.condition,
      help_needed: f.help_needed,
      status: f.status,
      created_at: iso(f.created_at),
    })),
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
    alerts: null,
  };
}
