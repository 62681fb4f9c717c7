/*
 * Checks that the message helpers reach the shared store without a component around them, and that
 * a failure during dispatch ends in the log and not in the caller. The helpers take no store
 * argument, so each test begins by resetting the shared one.
 */
import { getState, getStore, resetStoreForTests } from '../index';
import { clearError } from '../messageActions';
import { errorMessage, infoMessage } from '../messages';
import { log } from '@/lib/log';

describe('message actions', () => {
  beforeEach(() => resetStoreForTests());

  test('errorMessage and infoMessage reach the store from outside any screen', async () => {
    const followUp = jest.fn();
    await errorMessage('Please sign in to continue', followUp);
    await infoMessage('Saved');
    expect(getState().errorHandler).toEqual({
      errorMessage: 'Please sign in to continue',
      infoMessage: 'Saved',
      errorAction: followUp,
    });
    await getStore().dispatch(clearError());
    expect(getState().errorHandler.errorMessage).toBe('');
    // The follow-up is only kept in the state; neither showing nor clearing the error runs it.
    expect(followUp).not.toHaveBeenCalled();
  });

  test('an exception while dispatching is logged with the action name, never raised', async () => {
    const store = getStore();
    const spy = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // A subscriber that throws makes the dispatch itself throw, which is the failure
    // `errorMessage` has to absorb.
    const unsubscribe = store.subscribe(() => {
      throw new Error('a subscriber broke');
    });
    await expect(errorMessage('boom')).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith('errorHandler failed', expect.any(Error));
    unsubscribe();
    spy.mockRestore();
  });
});
