/*
 * Joins the slice reducers into one root reducer; the keys of `slices` become the state's keys,
 * matching RootState.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { errorHandlerReducer } from './error_reducer';
import { eventsReducer } from './events';
import { listsReducer } from './lists';
import { userReducer } from './user';

/** The four slices, in their order. */
export const slices = {
  errorHandler: errorHandlerReducer,
  lists: listsReducer,
  user: userReducer,
  events: eventsReducer,
};

export const rootReducer = combineReducers(slices);
