import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { BottomSheet, type SheetHandle } from '../BottomSheet';
import { Text } from '../index';

type Params = { Radar: undefined; Arrived: undefined };
const Stack = createNativeStackNavigator<Params>();
let sheet: SheetHandle | null = null;

function Radar() {
  return (
    <>
      <Text>Radar</Text>
      <BottomSheet sheetRef={(handle) => void (sheet = handle)} height={300} label="Offer">
        <Text>Sheet content</Text>
      </BottomSheet>
    </>
  );
}

function Arrived() {
  return <Text>Arrived</Text>;
}

test('an open sheet closes when another screen is pushed over its screen', async () => {
  const navigation = createNavigationContainerRef<Params>();
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Radar" component={Radar} />
        <Stack.Screen name="Arrived" component={Arrived} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => sheet?.open());
  expect(await screen.findByText('Sheet content')).toBeTruthy();

  await act(async () => navigation.dispatch({ type: 'PUSH', payload: { name: 'Arrived' } }));
  await waitFor(() =>
    expect(screen.queryByText('Sheet content', { includeHiddenElements: true })).toBeNull(),
  );
  expect(screen.getByText('Arrived')).toBeTruthy();
});
