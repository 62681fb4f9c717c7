import { discardPicture, storePicture } from '../db/media';
import { forgetPlaceWhenMoved, type ProfilePatch } from '../domain/profileEdit';
import { unknownUser } from '../domain/errors';
import { concernedByProfileEdit } from './concerned';
import type { ServiceContext } from './context';
import { rewriteEventAnswers } from './events';

/** A picture's content, checked to be JPEG or PNG, and the extension it is stored under. */
export interface PictureUpload {
  content: Buffer;
  ext: string;
}

/**
 * Applies a profile edit, with a new picture if one came: the picture replaces the old one,
 * whose file goes. Those whose events show the user hear of it.
 */
export async function editProfile(
  ctx: ServiceContext,
  userId: number,
  patch: ProfilePatch,
  picture?: PictureUpload,
): Promise<void> {
  const user = await ctx.repo.users.findById(userId);
  if (!user) throw unknownUser();
  const edit = { ...patch };
  if (picture) edit.picture = await storePicture(ctx.mediaDir, picture.content, picture.ext);
  const now = ctx.now();
  const concerned = await ctx.repo.transaction(async (trx) => {
    await trx.users.updateProfile(user.id, forgetPlaceWhenMoved(user, edit));
    const users = await concernedByProfileEdit(trx, user.id, now);
    await rewriteEventAnswers(trx, users, now);
    return users;
  });
  ctx.changes.announce({ eventsChanged: concerned });
  if (edit.picture !== undefined && user.picture !== edit.picture)
    await discardPicture(ctx.mediaDir, user.picture);
}
