/** Where users are looked up: at once when the database answers synchronously (SQLite). */
export interface UserLookup {
  exists(id: number): Promise<boolean>;
  existsNow(id: number): boolean | undefined;
}

const KNOWN_USERS_LIMIT = 100_000;

/**
 * Which token users are stored. A valid signature says who signed in, not that the account is
 * still there (a token signed before the database was reset, or of a deleted account), so a
 * demanded token must also name a stored user; a user found once is remembered until forgotten.
 */
export class StoredUsers {
  private readonly known = new Set<number>();

  constructor(
    private readonly lookup: UserLookup,
    private readonly limit = KNOWN_USERS_LIMIT,
  ) {}

  /** Whether the user is stored, at once if known or if the database answers at once. */
  checkNow(id: number): boolean | undefined {
    if (this.known.has(id)) return true;
    const found = this.lookup.existsNow(id);
    if (found) this.remember(id);
    return found;
  }

  /** Whether the user is stored: at once where `checkNow` knows, else from the database. */
  check(id: number): boolean | Promise<boolean> {
    const now = this.checkNow(id);
    if (now !== undefined) return now;
    return this.lookup.exists(id).then((found) => {
      if (found) this.remember(id);
      return found;
    });
  }

  /** Records a user found stored by a statement of its own (the poll's). */
  remember(id: number): void {
    if (this.known.size >= this.limit) this.known.clear();
    this.known.add(id);
  }

  /** For a deleted account: its tokens are refused from now on. */
  forget(id: number): void {
    this.known.delete(id);
  }
}
