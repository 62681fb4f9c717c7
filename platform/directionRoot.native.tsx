import type { DirectionRootProps } from './directionRoot.types';

/** On phones the whole app follows I18nManager, set at start (see direction.native.ts). */
export function DirectionRoot({ children }: DirectionRootProps) {
  return <>{children}</>;
}
