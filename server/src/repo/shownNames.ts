import { DELETED_USERNAME } from '../domain/leaving';

/** A user's name as others see it, in SQL: a deleted account's stored name is only a placeholder. */
export const shownUsername = (alias: string): string =>
  `CASE WHEN ${alias}.deleted_at IS NULL THEN ${alias}.username ELSE '${DELETED_USERNAME}' END`;
