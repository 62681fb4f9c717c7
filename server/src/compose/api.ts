import fastifyMultipart from '@fastify/multipart';
import type { AuthHooks } from '../auth/guard';
import { refuseBadQueryText } from '../http/input';
import type { Api } from '../http/types';
import { authRoutes } from '../routes/auth';
import type { AppContext } from '../routes/context';
import { emergencyHelpRoutes } from '../routes/emergencyHelps';
import { alertRoutes } from '../routes/alerts';
import { eventRoutes } from '../routes/events';
import { flagRoutes } from '../routes/flags';
import { leavingRoutes } from '../routes/leaving';
import { liveRoutes } from '../routes/live';
import { nearbyRoutes } from '../routes/nearby';
import { needHelpRoutes } from '../routes/needHelps';
import { operatorRoutes } from '../routes/operator';
import { profileRoutes } from '../routes/profile';
import { trustRoutes } from '../routes/trust';
import { compressAnswers } from '../routes/web';
import type { LiveHub } from '../services/live/hub';

/** The API under `/api/`: its scopes (open, signed in, the profile form) and their routes. */
export async function registerApi(
  app: Api,
  ctx: AppContext,
  auth: AuthHooks,
  live: LiveHub,
): Promise<void> {
  await app.register(
    async (api) => {
      api.addHook('preValidation', refuseBadQueryText);
      await compressAnswers(api);
      // Sign-in and registration ignore any Authorization header.
      await authRoutes(api, ctx);
      // The live channel reads its token from its first message.
      await liveRoutes(api, live, ctx.limits.liveMaxMessageBytes);
      // The nearby queries answer guests too and treat an invalid token as none.
      await api.register(async (open) => {
        open.addHook('onRequest', auth.optionalUser);
        await nearbyRoutes(open, ctx);
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', auth.requireUser);
        // The multipart plugin hooks every request of its scope, so only the profile form lives there.
        await signedIn.register(async (forms) => {
          await forms.register(fastifyMultipart, {
            limits: {
              fileSize: ctx.limits.pictureMaxBytes,
              files: 1,
              fields: 20,
              fieldSize: 4096,
              parts: 25,
            },
          });
          await profileRoutes(forms, ctx);
        });
        await flagRoutes(signedIn, ctx);
        await needHelpRoutes(signedIn, ctx);
        await emergencyHelpRoutes(signedIn, ctx);
        await alertRoutes(signedIn, ctx);
        await leavingRoutes(signedIn, ctx);
        await trustRoutes(signedIn, ctx);
        // Its own scope: the operator check hooks every route of it.
        await signedIn.register(async (operators) => operatorRoutes(operators, ctx));
      });
      // The poll confirms a user it has not seen in its own statement.
      await api.register(async (polls) => {
        polls.addHook('onRequest', auth.requireTokenUser);
        await eventRoutes(polls, ctx);
      });
    },
    { prefix: '/api' },
  );
}
