import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { getStore } from '@/store';

/** Renders inside the app's store, as AppRoot does. */
export function renderWithStore(element: ReactElement) {
  return render(<Provider store={getStore()}>{element}</Provider>);
}
