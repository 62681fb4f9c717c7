/*
 * Builds the operators' queue by joining each group of open reports with a record of its target.
 * The groups' ids drive the flag reads, and the flag rows name the raisers whose accounts are read
 * after them. Flag records wait in maps by id until one walk over the groups picks them up. One
 * reading of the clock serves every suspension check, so an account cannot appear both suspended
 * and not within one answer.
 */
import type {
  OperatorEmergencyFlagRecord,
  OperatorNeedFlagRecord,
  OperatorUserRecord,
  QueuedReport,
} from '@contract/operator';
import type {
  EmergencyType,
  FlagStatus,
  HelpNeeded,
  NeedKind,
  Victim,
  VictimCondition,
} from '@contract/records';
import { isoTime } from '../domain/isoTime';
import { groupReports, isSuspended, shownSuspensionEnd } from '../domain/operators';
import type { ServiceContext } from './context';
import type { AccountRow, OperatorEmergencyFlagRow, OperatorNeedFlagRow } from '../repo/operators';

const isoOrNull = (ms: number | null): string | null => (ms === null ? null : isoTime(ms));

function operatorUserRecord(row: AccountRow, now: number): OperatorUserRecord {
  const suspended = isSuspended(row.suspended_until, now);
  // An end is given only while the suspension runs; one that has passed reads as null, the same as
  // none at all.
  const end =
    suspended && row.suspended_until !== null ? shownSuspensionEnd(row.suspended_until) : null;
  return {
    id: row.id,
    username: row.username,
    created_at: isoTime(row.created_at),
    suspended_until: isoOrNull(end),
    suspended,
  };
}

function flagCommon(
  row: OperatorNeedFlagRow | OperatorEmergencyFlagRow,
  raiser: OperatorUserRecord,
) {
  // Coordinates leave as text with six decimals, so 12.5 becomes "12.500000".
  return {
    id: row.id,
    lat: row.lat.toFixed(6),
    long: row.lng.toFixed(6),
    status: row.status as FlagStatus,
    created_at: isoTime(row.created_at),
    hidden_at: isoOrNull(row.hidden_at),
    raiser,
  };
}

/**
 * The open reports by target, the most recently reported first, each with what it is about as
 * an operator sees it: the flag with its place and raiser, or the account.
 */
export async function reportsQueue(ctx: ServiceContext): Promise<QueuedReport[]> {
  const { repo } = ctx;
  const now = ctx.now();
  const groups = groupReports(await repo.operators.openReportRows());
  const idsOf = (target: string) => groups.filter((g) => g.target === target).map((g) => g.id);
  const [needFlags, emergencyFlags] = await Promise.all([
    repo.operators.needFlags(idsOf('need_flag')),
    repo.operators.emergencyFlags(idsOf('emergency_flag')),
  ]);
  // This read has to wait for both flag reads, whose rows supply the raisers' ids. An id can occur
  // twice, as when a reported user also raised a reported flag.
  const accounts = await repo.operators.accounts([
    ...idsOf('user'),
    ...needFlags.map((f) => f.user_id),
    ...emergencyFlags.map((f) => f.user_id),
  ]);
  const userOf = (id: number): OperatorUserRecord | undefined => {
    const row = accounts.get(id);
    return row && operatorUserRecord(row, now);
  };
  const needs = new Map<number, OperatorNeedFlagRecord>();
  for (const row of needFlags) {
    const raiser = userOf(row.user_id);
    // A flag whose raiser has no account row gets no record, and its reports then drop out of the
    // queue below.
    if (!raiser) continue;
    // Empty `kinds` is handled apart because splitting '' would give [''], a list of one blank
    // kind; 'a,b' gives ['a', 'b'].
    needs.set(row.id, {
      ...flagCommon(row, raiser),
      type: row.kinds === '' ? [] : (row.kinds.split(',') as NeedKind[]),
      description: row.description,
    });
  }
  const emergencies = new Map<number, OperatorEmergencyFlagRecord>();
  for (const row of emergencyFlags) {
    const raiser = userOf(row.user_id);
    if (!raiser) continue;
    emergencies.set(row.id, {
      ...flagCommon(row, raiser),
      type: row.type as EmergencyType,
      victim: row.victim as Victim,
      no_of_victims: row.no_of_victims,
      condition: row.condition as VictimCondition,
      help_needed: row.help_needed as HelpNeeded,
    });
  }
  const queue: QueuedReport[] = [];
  // Walking the groups, not the maps, keeps the order that `groupReports` gave.
  for (const group of groups) {
    const common = {
      id: group.id,
      reasons: group.reasons,
      reporters: group.reporters,
      first_at: isoTime(group.first),
      last_at: isoTime(group.last),
      texts: group.texts.map((t) => ({ reason: t.reason, text: t.text, at: isoTime(t.at) })),
    };
    if (group.target === 'need_flag') {
      const record = needs.get(group.id);
      if (record)
        queue.push({ ...common, target: 'need_flag', hidden: record.hidden_at !== null, record });
    } else if (group.target === 'emergency_flag') {
      const record = emergencies.get(group.id);
      if (record)
        queue.push({
          ...common,
          target: 'emergency_flag',
          hidden: record.hidden_at !== null,
          record,
        });
    } else {
      const record = userOf(group.id);
      // `hidden` is fixed at false for an account; its suspension is told by the record itself.
      if (record) queue.push({ ...common, target: 'user', hidden: false, record });
    }
  }
  return queue;
}
