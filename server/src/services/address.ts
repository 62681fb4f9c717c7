import { refused, unknownUser } from '../domain/errors';
import type { UserRow } from '../repo';
import type { ServiceContext } from './context';

/** A user whose profile holds an address (a position). */
export type UserWithAddress = UserRow & { lat: number; lng: number };

/** The user, refused until the profile holds an address: what needs the user's place asks first. */
export async function userWithAddress(
  ctx: Pick<ServiceContext, 'repo'>,
  userId: number,
): Promise<UserWithAddress> {
  const user = await ctx.repo.users.findById(userId);
  if (!user) throw unknownUser();
  const { lat, lng } = user;
  if (lat === null || lng === null) throw refused('Please set your address first');
  return { ...user, lat, lng };
}
