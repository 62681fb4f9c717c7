import { DELETED_USERNAME } from '../domain/leaving';

/** A user's name as others see it, in SQL: a deleted account's stored name is only a placeholder. */
export const shownUsername = (alias: string): string =>
  `CASE WHEN ${alias}.deleted_at IS NULL THEN ${alias}.username ELSE '${DELETED_USERNAME}' END`;

/**
 * Whether the account may be used at `now` (a parameter's name), in SQL: stored, not deleted and
 * not suspended. Tokens of any other account are refused.
 */
export const accountInUse = (alias: string, now: string): string =>
  `${alias}.deleted_at IS NULL AND (${alias}.suspended_until IS NULL OR ${alias}.suspended_until <= ${now})`;
