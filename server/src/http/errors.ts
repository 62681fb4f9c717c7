import type { FastifyError, FastifyInstance } from 'fastify';
import { DomainError, type Refusal } from '../domain/errors';
import { pathOf } from './requestLog';

/** A refusal of the request's form that the app may show; routes choose the field that carries the text. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The status that answers each refusal of the domain. */
const REFUSAL_STATUS: Record<Refusal, number> = {
  refused: 400,
  unknown_user: 401,
  not_yours: 403,
  not_found: 404,
  busy: 429,
};

// Errors of the body parsers and the multipart plugin that mean the client sent too much or the wrong thing.
const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large',
  FST_FILES_LIMIT: 'Too many files in the form',
  FST_FIELDS_LIMIT: 'Too many fields in the form',
  FST_PARTS_LIMIT: 'Too many parts in the form',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Expected a multipart form',
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const field = request.routeOptions.config?.errorField ?? 'detail';
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ [field]: error.message });
    }
    if (error instanceof DomainError) {
      return reply.status(REFUSAL_STATUS[error.refusal]).send({ [field]: error.message });
    }
    if (isFastifyError(error)) {
      if (error.validation) {
        return reply.status(400).send({ [field]: error.message });
      }
      const known = CLIENT_ERROR_TEXTS[error.code];
      if (known) return reply.status(400).send({ [field]: known });
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply
          .status(status === 413 || status === 415 ? 400 : status)
          .send({ [field]: error.message });
      }
    }
    // Errors of the static file server carry only an HTTP status (403 for a path outside its root).
    const status = (error as { statusCode?: unknown } | null)?.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500 && error instanceof Error) {
      return reply.status(status).send({ [field]: error.message });
    }
    request.log.error(
      {
        err: error,
        method: request.method,
        path: pathOf(request),
        user: request.userId || undefined,
      },
      'request failed',
    );
    return reply.status(500).send({ [field]: 'Internal server error' });
  });
}
