import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from './state';

/**
 * The store's dispatch: plain actions and thunks over the root state. Named here, below the
 * store, so that the thunks the store itself installs can use it without importing the store.
 */
export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction>;
