import { LRUCache } from 'lru-cache';

const KNOWN_USERS_LIMIT = 100_000;

/**
 * Which token users are stored. A valid signature says who signed in, not that the account is
 * still there (a token signed before the database was reset, or of a deleted account), so a
 * demanded token must also name a stored user; a user found once is remembered until forgotten.
 */
export class StoredUsers {
  private readonly known: LRUCache<number, true>;

  constructor(
    private readonly exists: (id: number) => Promise<boolean>,
    limit = KNOWN_USERS_LIMIT,
  ) {
    this.known = new LRUCache<number, true>({ max: limit });
  }

  /** Whether the user was found stored before. */
  isKnown(id: number): boolean {
    return this.known.get(id) === true;
  }

  /** Whether the user is stored: at once when known, else from the database. */
  check(id: number): true | Promise<boolean> {
    if (this.known.get(id)) return true;
    return this.exists(id).then((found) => {
      if (found) this.remember(id);
      return found;
    });
  }

  /** Records a user found stored by a statement of its own (the poll's). */
  remember(id: number): void {
    this.known.set(id, true);
  }

  /** For a deleted account: its tokens are refused from now on. */
  forget(id: number): void {
    this.known.delete(id);
  }
}
