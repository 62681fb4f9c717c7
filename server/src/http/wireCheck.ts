/**
 * Compile-time checks that a route's schema takes exactly what the wire (contract/) says:
 * `type _Wire = Holds<Same<Static<typeof Body>, BodyOfTheContract>>` fails the type check when
 * either side changes alone.
 */

/** True when `A` and `B` are the same type, optional and readonly fields alike. */
export type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** Compiles only when the check holds. */
export type Holds<Check extends true> = Check;

/**
 * True when every `Sent` is an `Accepted`: for schemas wider than the wire, whose fields are
 * worded as `errors` by the route's own checks.
 */
export type Accepts<Accepted, Sent> = [Sent] extends [Accepted] ? true : false;
