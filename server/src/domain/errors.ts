/**
 * Why a rule refused a request, in the domain's words. The route edge turns each reason into an
 * HTTP status (http/errors), so that services and rules know nothing of HTTP.
 */
export type Refusal =
  /** The request breaks a rule or comes out of order (a step, a value). */
  | 'refused'
  /** The request is the other side's to make. */
  | 'not_yours'
  /** Nothing of that kind exists that the user may see. */
  | 'not_found'
  /** The signed-in user is no longer stored. */
  | 'unknown_user'
  /** Too much work is waiting; the client should try again shortly. */
  | 'busy';

export class DomainError extends Error {
  constructor(
    readonly refusal: Refusal,
    message: string,
  ) {
    super(message);
  }
}

export const refused = (message: string): DomainError => new DomainError('refused', message);
export const notYours = (message: string): DomainError => new DomainError('not_yours', message);
export const notFound = (what: string): DomainError =>
  new DomainError('not_found', `${what} not found`);
export const unknownUser = (): DomainError => new DomainError('unknown_user', 'User not found');
