/*
 * Joins the slice reducers into one root reducer; each key in `slices` is also the slice's name in
 * the root state, so renaming one moves its state.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { errorHandlerReducer } from './error_reducer';
import { eventsReducer } from './events';
import { listsReducer } from './lists';
import { preferencesReducer } from './preferences';
import { userReducer } from './user';

/** The slices, in their order. */
export const slices = {
  errorHandler: errorHandlerReducer,
  lists: listsReducer,
  user: userReducer,
  events: eventsReducer,
  preferences: preferencesReducer,
};

export const rootReducer = combineReducers(slices);
