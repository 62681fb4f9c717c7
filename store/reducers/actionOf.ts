import type { AnyAction, AppAction } from '../actions.types';

export type ActionOf<K extends AppAction['type']> = Extract<AppAction, { type: K }>;

/** Narrows an incoming action to one of ours by its type. */
export function isAction<K extends AppAction['type']>(
  action: AnyAction | AppAction,
  type: K,
): action is ActionOf<K> {
  return action.type === type;
}
