/*
 * Runs one command line for the operator role against the repository and returns an exit status
 * with the lines to show, printing nothing itself. The arguments are checked first, then the name
 * is looked up, and only then is the role changed, so a mistyped command or name writes nothing.
 */
import { isoTime } from '../domain/isoTime';
import type { Repository } from '../repo';

export interface CommandOutcome {
  /** Exit status: 0 done, 1 refused (an unknown name), 2 a command not understood. */
  status: number;
  lines: string[];
}

const OPERATOR_USAGE = 'Usage: npm run operator -- grant <username> | revoke <username> | list';

/** `grant`, `revoke` and `list` of the operator role, straight on the server's database. */
export async function operatorCommand(
  repo: Repository,
  args: readonly string[],
  now: number,
): Promise<CommandOutcome> {
  const [command, username, ...rest] = args;
  // A word after `list` skips this branch and ends in the usage answer below, with status 2.
  if (command === 'list' && username === undefined) {
    const operators = await repo.operators.list();
    if (operators.length === 0) return { status: 0, lines: ['No operators.'] };
    return {
      status: 0,
      lines: operators.map((o) => `${o.username} (user ${o.id}), since ${isoTime(o.granted_at)}`),
    };
  }
  if ((command !== 'grant' && command !== 'revoke') || !username || rest.length > 0) {
    return { status: 2, lines: [OPERATOR_USAGE] };
  }
  const user = await repo.operators.userByName(username);
  if (!user) return { status: 1, lines: [`No user is named "${username}".`] };
  if (command === 'grant') {
    // Granting a role already held still ends with status 0; only the wording tells the two apart,
    // and revoking works alike.
    const granted = await repo.operators.grant(user.id, now);
    return {
      status: 0,
      lines: [
        granted
          ? `${user.username} is an operator now.`
          : `${user.username} is an operator already.`,
      ],
    };
  }
  const revoked = await repo.operators.revoke(user.id);
  return {
    status: 0,
    lines: [
      revoked
        ? `${user.username} is no longer an operator.`
        : `${user.username} was not an operator.`,
    ],
  };
}
