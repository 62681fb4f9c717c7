import type { FastifyRequest } from 'fastify';
import { profilePatchFrom } from '../domain/profileEdit';
import { HttpError } from '../http/errors';
import { hasLoneSurrogate } from '../http/schemas';
import { pictureExtension } from '../http/picture';
import type { Api } from '../http/types';
import { editProfile, type PictureUpload } from '../services/profileEdit';
import { ownProfile } from '../services/profiles';
import type { AppContext } from './context';

import { PROFILE_PATH, PROFILE_UPDATED, type ProfileAnswer } from '../../../contract/endpoints';

export function baseUrlOf(request: FastifyRequest, configured: string | undefined): string {
  return configured ? configured.replace(/\/+$/, '') : `${request.protocol}://${request.host}`;
}

interface ProfileForm {
  fields: Record<string, string>;
  picture?: Buffer;
}

async function readForm(request: FastifyRequest): Promise<ProfileForm> {
  if (!request.isMultipart()) throw new HttpError(400, 'Expected a multipart form');
  try {
    return await readParts(request);
  } catch (error) {
    // The form parser reports a broken form (no boundary, cut short) with plain errors; the
    // plugin's own limits carry a code and keep their texts.
    const coded = typeof error === 'object' && error !== null && 'code' in error;
    if (error instanceof HttpError || coded) throw error;
    throw new HttpError(400, 'The multipart form is malformed');
  }
}

async function readParts(request: FastifyRequest): Promise<ProfileForm> {
  const form: ProfileForm = { fields: {} };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Only "picture" is a file field; any other file is read and dropped.
      const content = await part.toBuffer();
      if (part.fieldname === 'picture') form.picture = content;
    } else if (typeof part.value === 'string') {
      // A lone surrogate is no text: it could not be stored as it was sent.
      if (hasLoneSurrogate(part.value))
        throw new HttpError(400, `${part.fieldname}: Not valid text.`);
      form.fields[part.fieldname] = part.value;
    } else {
      throw new HttpError(400, `${part.fieldname}: must be text`);
    }
  }
  return form;
}

export async function profileRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get(`/${PROFILE_PATH}`, async (request): Promise<ProfileAnswer> => ({
    profile: await ownProfile(ctx, request.userId, baseUrlOf(request, ctx.publicBaseUrl)),
  }));

  app.patch(`/${PROFILE_PATH}`, async (request) => {
    const form = await readForm(request);
    // A refused field is a domain refusal: the error handler answers it (400).
    const patch = profilePatchFrom(form.fields);
    let picture: PictureUpload | undefined;
    if (form.picture !== undefined) {
      const ext = pictureExtension(form.picture);
      if (!ext) throw new HttpError(400, 'picture: Upload a valid JPEG or PNG image.');
      picture = { content: form.picture, ext };
    }
    await editProfile(ctx, request.userId, patch, picture);
    return { message: PROFILE_UPDATED };
  });
}
