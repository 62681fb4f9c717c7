/** A message counts only when it is a non-empty text. */
export function hasText(message: string | null | undefined): message is string {
  return typeof message === 'string' && message !== '';
}
