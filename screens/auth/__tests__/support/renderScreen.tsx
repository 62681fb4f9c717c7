import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { getState, getStore } from '@/store';

/** Renders inside the app's store, as AppRoot does. */
export function renderScreen(element: ReactElement) {
  return render(<Provider store={getStore()}>{element}</Provider>);
}

/** The error the message overlay would show now. */
export function shownError(): string {
  return getState().errorHandler.errorMessage;
}

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
