/*
 * Gives components the react-redux dispatch and selector hooks, typed for this store's dispatch
 * and root state.
 */
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import type { AppDispatch } from './dispatch';
import type { RootState } from './state';

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
