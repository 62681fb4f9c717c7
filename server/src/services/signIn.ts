import type { AttemptLimits } from '../auth/attemptLimiter';
import type { Passwords } from '../auth/passwords';
import type { TokenIssuer } from '../auth/tokens';
import { DomainError } from '../domain/errors';
import { ACCOUNT_SUSPENDED, isSuspended } from '../domain/operators';
import { checkRegistration, type FieldErrors } from '../domain/registration';
import { isUniqueViolation } from '../repo/errors';
import type { ServiceContext } from './context';

const WRONG_CREDENTIALS = 'No active account found with the given credentials';
const BAD_REFRESH = 'Token is invalid or expired';
const TOO_MANY = 'Too many failed sign-in attempts. Please try again later.';
const TOO_MANY_REGISTRATIONS = 'Too many registrations from this address. Please try again later.';

/** What signing in and registering work with. */
export interface AccountDoor extends Pick<ServiceContext, 'repo' | 'now'> {
  tokens: TokenIssuer;
  passwords: Passwords;
  attempts: AttemptLimits;
}

/**
 * Signs in by user name or phone number from the client's address `ip`; refused (401) for wrong
 * credentials and (429) while too many failures were counted on the account or the address.
 */
export async function signIn(
  door: AccountDoor,
  login: { username: string; password: string; nameIsText: boolean },
  ip: string,
): Promise<{ access: string; refresh: string }> {
  const { signinPerAccount: perAccount, signinPerAddress: perAddress } = door.attempts;
  const { username, password } = login;
  const now = door.now();
  // Each attempt is counted before its password is checked, so that attempts made at once
  // cannot pass the limit together; a successful one is given back.
  if (!(await perAddress.take(ip, now))) throw new DomainError('busy', TOO_MANY);
  // A name that is not text cannot be stored, so no account has it.
  const user = login.nameIsText ? await door.repo.users.findByLogin(username) : undefined;
  // Failures count on the account, whichever of its names was typed; on the typed name
  // when no account has it.
  const key = user ? `account:${user.id}` : `name:${username.trim().toLowerCase()}`;
  if (!(await perAccount.take(key, now))) {
    await perAddress.giveBack(ip, now);
    throw new DomainError('busy', TOO_MANY);
  }
  const giveBack = () => Promise.all([perAccount.giveBack(key, now), perAddress.giveBack(ip, now)]);
  let valid: boolean;
  try {
    valid = user
      ? await door.passwords.verify(password, user.password_hash)
      : (await door.passwords.burn(password), false);
  } catch (error) {
    // Not checked (the hashing pool was full): not an attempt.
    await giveBack();
    throw error;
  }
  if (!user || !valid) throw new DomainError('unknown_user', WRONG_CREDENTIALS);
  await giveBack();
  // Told only to whoever knows the password.
  if (isSuspended(user.suspended_until, now)) throw new DomainError('not_yours', ACCOUNT_SUSPENDED);
  const [access, refresh] = await Promise.all([
    door.tokens.issue(user.id, 'access'),
    door.tokens.issue(user.id, 'refresh'),
  ]);
  return { access, refresh };
}

/**
 * A new access token for a valid refresh token of a stored user who is not suspended; refused
 * (401) otherwise.
 */
export async function renewAccess(door: AccountDoor, refresh: string): Promise<string> {
  const verified = await door.tokens.verify(refresh, 'refresh');
  const user = verified ? await door.repo.users.findById(verified.userId) : undefined;
  if (!user || isSuspended(user.suspended_until, door.now())) {
    throw new DomainError('unknown_user', BAD_REFRESH);
  }
  return door.tokens.issue(user.id, 'access');
}

/**
 * Registers an account from the fields sent; every problem of the fields comes back as `errors`
 * (nothing is stored then). Refused (429) while too many registrations came from `ip`.
 */
export async function register(
  door: AccountDoor,
  fields: unknown,
  ip: string,
): Promise<{ errors?: FieldErrors }> {
  const registrations = door.attempts.registrationsPerAddress;
  const { value, errors } = checkRegistration(fields);
  if (!value) return { errors };
  if (await registrations.isBlocked(ip, door.now())) {
    throw new DomainError('busy', TOO_MANY_REGISTRATIONS);
  }
  if (await door.repo.users.usernameTaken(value.username)) {
    errors.username = ['A user with that username already exists.'];
  }
  if (await door.repo.users.phoneTaken(value.phone_number)) {
    errors.phone_number = ['A user with that phone number already exists.'];
  }
  if (Object.keys(errors).length > 0) return { errors };
  // Counted before the hashing, which is what a flood of registrations would spend.
  await registrations.record(ip, door.now());
  const password_hash = await door.passwords.hash(value.password);
  try {
    await door.repo.users.create(
      { username: value.username, phone_number: value.phone_number, password_hash },
      door.now(),
    );
  } catch (error) {
    // Two registrations raced for the same name or number.
    if (isUniqueViolation(error)) {
      return {
        errors: { username: ['A user with that username or phone number already exists.'] },
      };
    }
    throw error;
  }
  return {};
}
