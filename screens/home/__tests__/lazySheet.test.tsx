import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType, type Ref } from 'react';
import type { SheetHandle } from '@/components/BottomSheet';
import { log } from '@/lib/log';
import { lazySheet } from '../lazySheet';

// The on-demand file holds one sheet here, which shows its subject while open. While
// `mockFailures` is above 0, fetching the file fails. The tests run in order: the file, once
// fetched, stays fetched.
let mockFailures = 0;
/**
 * Counts runs of the factory, not opens: jest keeps what a factory returned but runs it again
 * after a throw. The `mock` prefix is required, as jest lets a hoisted factory use no other outer
 * variables.
 */
let mockFetches = 0;
jest.mock('../onDemand', () => {
  mockFetches += 1;
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('the connection dropped');
  }
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useImperativeHandle, useState } = jest.requireActual<typeof import('react')>('react');
  function YouArrivedSheet({ sheetRef, subject }: { sheetRef: Ref<SheetHandle>; subject: string }) {
    const [open, setOpen] = useState(false);
    // The fake handle has just `open` and `close`, hence the cast through unknown.
    useImperativeHandle(
      sheetRef,
      () => ({ open: () => setOpen(true), close: () => setOpen(false) }) as unknown as SheetHandle,
    );
    return open ? <Text>{`sheet about ${subject}`}</Text> : null;
  }
  return { YouArrivedSheet };
});

type FakeProps = { sheetRef: Ref<SheetHandle>; subject: string };
/**
 * A new `lazySheet` each time, so that no test gets a component that has already loaded its sheet.
 */
const newSheet = () => lazySheet('YouArrivedSheet') as unknown as ComponentType<FakeProps>;

async function drawn(Sheet: ComponentType<FakeProps>) {
  const handle = createRef<SheetHandle>();
  await render(<Sheet sheetRef={handle} subject="the fire" />);
  return handle;
}

test('nothing is fetched before the first open; a failed fetch is logged, and the next open fetches again', async () => {
  mockFailures = 1;
  const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
  const handle = await drawn(newSheet());
  expect(screen.toJSON()).toBeNull();
  expect(mockFetches).toBe(0);

  // This open uses up the one failure. The sheet stays shut and the error goes to the log instead
  // of reaching the caller.
  await act(async () => handle.current?.open());
  expect(screen.queryByText('sheet about the fire')).toBeNull();
  expect(logged).toHaveBeenCalledWith(
    'the sheet YouArrivedSheet could not be loaded',
    expect.any(Error),
  );

  await act(async () => handle.current?.open());
  expect(screen.getByText('sheet about the fire')).toBeTruthy();
  // Two runs: the one that failed and the one that worked.
  expect(mockFetches).toBe(2);
  logged.mockRestore();
});

test('once there, it opens and closes through the handle without fetching again', async () => {
  const handle = await drawn(newSheet());
  await act(async () => handle.current?.open());
  expect(screen.getByText('sheet about the fire')).toBeTruthy();
  await act(async () => handle.current?.close());
  expect(screen.queryByText('sheet about the fire')).toBeNull();
  await act(async () => handle.current?.open());
  expect(screen.getByText('sheet about the fire')).toBeTruthy();
  // Still the two runs of the test above, which must have run first; opening twice here adds none.
  expect(mockFetches).toBe(2);
});

test('closed again before its code is there, it stays closed', async () => {
  const handle = await drawn(newSheet());
  // Both calls are made in one go, before the promise of the loaded code can resolve. The close
  // must therefore cancel an open that is still waiting.
  await act(async () => {
    handle.current?.open();
    handle.current?.close();
  });
  expect(screen.queryByText('sheet about the fire')).toBeNull();
});
