/*
 * Builds one account's data export and streams it as JSON. `exportAccount` takes its places from
 * two limiters, loads the account's rows, and merges the records made by the two helpers below it
 * into one object for `chunkedJson`. The rows are all read before the stream exists, but long
 * lists are turned into records only as they are written. The running place stays taken until the
 * stream closes, so a caller has to read the stream to its end or destroy it.
 */
import type {
  AccountExportRecord,
  ExportedEventRecord,
  ExportedReviewRecord,
  HelpEventType,
} from '@contract/records';
import type { ReportReason } from '@contract/trust';
import { Readable } from 'node:stream';
import type { AttemptLimiter } from '../auth/attemptLimiter';
import { DomainError, unknownUser } from '../domain/errors';
import type { AccountData } from '../repo';
import type { ServiceContext } from './context';
import { chunkedJson, LazyList, type Deferred } from './chunkedJson';
import { pictureUrl } from './profiles';
import {
  emergencyFlagShown,
  emergencyHelpRecord,
  iso,
  needFlagRecord,
  needHelpRecord,
} from './records';

const EXPORT_RUNNING = 'An export of your data is already being prepared. Please wait for it.';
const TOO_MANY_EXPORTS =
  'You have exported your data several times today. Please try again tomorrow.';

/** How often one account may export. */
export interface ExportLimits {
  /** One export at a time (a lease that ends by itself should its process stop). */
  running: AttemptLimiter;
  /** A few a day. */
  perDay: AttemptLimiter;
}

/**
 * The export of the signed-in user as JSON text in chunks; 401 when the account is gone, 429
 * while another export of the account runs or when it exported too often today.
 */
export async function exportAccount(
  ctx: ServiceContext,
  limits: ExportLimits,
  userId: number,
  baseUrl: string,
): Promise<Readable> {
  const key = `account:${userId}`;
  const now = ctx.now();
  // Taken before the daily count, so that a request refused because another export is running does
  // not use up one of the day's exports.
  if (!(await limits.running.take(key, now))) throw new DomainError('busy', EXPORT_RUNNING);
  let text: Readable;
  try {
    // Inside the `try`, so a refusal here also frees the running place. The daily attempt itself
    // is not given back: an export that fails after this point still counts.
    if (!(await limits.perDay.take(key, now))) throw new DomainError('busy', TOO_MANY_EXPORTS);
    const data = await ctx.repo.accounts.dataOf(userId);
    if (!data) throw unknownUser();
    const own = await ownReportsAndBlocks(ctx, userId);
    text = Readable.from(
      chunkedJson<AccountExportRecord>({ ...accountExport(data, baseUrl, now), ...own }),
    );
  } catch (error) {
    // No stream reaches the caller on this path, so no `close` event would free the place; it is
    // given back here before the error goes on.
    await limits.running.giveBack(key, ctx.now());
    throw error;
  }
  // Ended, failed or cut off by the client: the next export may start.
  text.once('close', () => {
    // Nothing awaits this promise, so a rejection is swallowed instead of being left unhandled.
    // The lease then frees the place when it runs out.
    limits.running.giveBack(key, ctx.now()).catch(() => undefined);
  });
  return text;
}

/** The account's own reports and the people it blocked; never anyone's reports of it. */
async function ownReportsAndBlocks(
  ctx: ServiceContext,
  userId: number,
): Promise<Pick<AccountExportRecord, 'reports' | 'blocks'>> {
  // The two reads do not depend on each other and run together; if either fails, the whole export
  // fails.
  const [reports, blocks] = await Promise.all([
    ctx.repo.reports.byReporter(userId),
    ctx.repo.blocks.listBy(userId),
  ]);
  return {
    reports: reports.map((r) => ({
      target: r.target,
      id: r.target_id,
      reason: r.reason as ReportReason,
      text: r.text,
      created_at: iso(r.created_at),
    })),
    blocks: blocks.map((b) => ({
      user_id: b.user_id,
      username: b.username,
      blocked_at: iso(b.created_at),
    })),
  };
}

/** The export, its long lists made as they are written. */
function accountExport(
  data: AccountData,
  baseUrl: string,
  now: number,
): Deferred<Omit<AccountExportRecord, 'reports' | 'blocks'>> {
  const { user } = data;
  // The events of each help, gathered in one pass (in the order they happened); each is
  // written out only with its help.
  const events = new Map<string, AccountData['events']>();
  // The key joins kind and id, since the id alone could mean either kind: need help 7 is `need:7`,
  // emergency help 7 is `emergency:7`.
  for (const e of data.events) {
    const key = `${e.help_kind}:${e.help_id}`;
    const list = events.get(key);
    if (list) list.push(e);
    else events.set(key, [e]);
  }
  // A help without events gets an empty list. The other person's id is not written out: an event
  // is addressed to "me" or to "other side".
  const eventsOf = (kind: string, helpId: number): ExportedEventRecord[] =>
    (events.get(`${kind}:${helpId}`) ?? []).map((e) => ({
      event_type: e.event_type as HelpEventType,
      to: e.to_user_id === user.id ? 'me' : 'other side',
      at: iso(e.created_at),
    }));
  // Ids of the flags with at least one completed need help, collected once so that each need flag
  // below takes one lookup instead of a search through the helps. Several completed helps on one
  // flag count once.
  const helped = new Set(
    data.needHelps.filter((h) => h.status === 'COMPLETED').map((h) => h.flag_id),
  );
  const needHelp = (h: AccountData['needHelps'][number]) => ({
    ...needHelpRecord(h),
    events: eventsOf('need', h.id),
  });
  const emergencyHelp = (h: AccountData['emergencyHelps'][number]) => ({
    ...emergencyHelpRecord(h),
    events: eventsOf('emergency', h.id),
  });
  // Splits the helps by side: with `yes` true it keeps those where the user is the helper, with
  // false all the others. For user 5, helps with helpers 5 and 8 give the first to `helps_given`
  // and the second to `helps_received`, so each help lands in exactly one of the two.
  const given = <H extends { helper_id: number }>(helps: readonly H[], yes: boolean) =>
    helps.filter((h) => (h.helper_id === user.id) === yes);
  // Carries neither the reviewer's nor the reviewee's id; the list a review stands in tells which
  // side the user was on.
  const review = (r: AccountData['reviews'][number]): ExportedReviewRecord => ({
    help_id: r.help_id,
    rating: r.rating,
    authenticity: r.authenticity,
    comment: r.comment,
    created_at: iso(r.created_at),
  });
  // The profile, the alerts and the filtering of helps and reviews are worked out now; the
  // callbacks given to `LazyList.of` run later and still use `events`, `helped` and `user`.
  // Positions are stored as `lng` but exported as `long`. `alerts` is null for an account without
  // alert settings.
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
    need_flags: LazyList.of(data.needFlags, (f) => ({
      ...needFlagRecord(f, helped.has(f.id)),
      lat: f.lat,
      long: f.lng,
    })),
    emergency_flags: LazyList.of(data.emergencyFlags, (f) => {
      // Takes the raiser's id out of the record, as the raiser is the account itself. The position
      // is then set from the stored row, replacing any that the shown record holds.
      const { user_id: _raiser, ...shown } = emergencyFlagShown(f);
      return { ...shown, lat: f.lat, long: f.lng };
    }),
    helps_given: {
      needs: LazyList.of(given(data.needHelps, true), needHelp),
      emergencies: LazyList.of(given(data.emergencyHelps, true), emergencyHelp),
    },
    helps_received: {
      needs: LazyList.of(given(data.needHelps, false), needHelp),
      emergencies: LazyList.of(given(data.emergencyHelps, false), emergencyHelp),
    },
    reviews_written: LazyList.of(
      data.reviews.filter((r) => r.reviewer_id === user.id),
      review,
    ),
    reviews_received: LazyList.of(
      data.reviews.filter((r) => r.reviewee_id === user.id),
      review,
    ),
    alerts: data.alerts
      ? {
          enabled: data.alerts.enabled === 1,
          radius: data.alerts.radius,
          place: data.alerts.place,
          language: data.alerts.language,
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
