import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageFocusScope, PageStackContainer } from '../navigation/navigation_stack';
import { pageEntry, popPage, pushElement, type RootStackParamList } from '../navigation/navigations';
import { SheetHost, showPlainSheet, useSheetClose } from './sheet_frame';
import { showBottomSheetList } from './drop_down_helper';
import { sheetStore } from './sheet_store';
import { ZMAppBar } from './zm_app_bar';
import { ZMButton } from './zm_button';
import { ZMScaffold } from './zm_scaffold';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Host({ route }: NativeStackScreenProps<RootStackParamList, 'page'>) {
  const entry = pageEntry(route.params.id);
  return entry === undefined || !('element' in entry) ? null : (
    <PageFocusScope>{entry.element}</PageFocusScope>
  );
}

function Home() {
  return <Text>home</Text>;
}

function App() {
  return (
    <PageStackContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="page" component={Host} />
      </Stack.Navigator>
      <SheetHost />
    </PageStackContainer>
  );
}

function SearchPage() {
  return <ZMScaffold appBar={<ZMAppBar title="Search customer" />} builder={() => <Text>customers</Text>} />;
}

function CloseFromInside() {
  const close = useSheetClose();
  return <ZMButton label="Done" action={() => close()} />;
}

afterEach(async () => {
  await act(() => sheetStore.closeAll());
});

describe('sheets and pages', () => {
  beforeEach(async () => {
    await render(<App />);
    await act(() => pushElement(<SearchPage />));
  });

  test('the app bar back arrow closes the page', async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Search customer')).toBeNull();
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  test('a sheet stays beneath a page opened from it, and closes when its own page goes', async () => {
    let closed = false;
    await act(() => {
      void showPlainSheet(undefined, <Text>detail sheet</Text>).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('detail sheet')).toBeOnTheScreen();

    await act(() => pushElement(<Text>update bio data</Text>));
    expect(screen.queryByText('detail sheet')).toBeNull();
    await act(() => popPage());
    expect(screen.getByText('detail sheet')).toBeOnTheScreen();
    expect(closed).toBe(false);

    await act(() => popPage());
    expect(screen.queryByText('detail sheet')).toBeNull();
    expect(closed).toBe(true);
    expect(sheetStore.openCount()).toBe(0);
  });

  test('content can close its own sheet, and closing twice is harmless', async () => {
    await act(() => {
      void showPlainSheet(undefined, <CloseFromInside />);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(screen.getByText('customers')).toBeOnTheScreen();
  });

  test.each([
    ['plain', 'a tap outside'],
    ['plain', 'a close request (Escape, back, swipe)'],
    ['card', 'a close request (Escape, back, swipe)'],
  ] as const)('%s sheet: %s dismisses it with no value', async (kind, gesture) => {
    let result: Promise<unknown> = Promise.resolve('not opened');
    await act(() => {
      result =
        kind === 'card'
          ? showBottomSheetList<string>(undefined, {
              title: 'Bank',
              items: ['Access', 'GTB'],
              itemBuilder: (b) => b,
              onItemSelected: () => {},
              searchable: false,
            })
          : showPlainSheet(undefined, <Text>plain</Text>);
    });
    if (gesture === 'a tap outside') await fireEvent.press(screen.getByTestId('sheet_barrier'));
    else await fireEvent(screen.getByTestId('modal_sheet'), 'requestClose', { nativeEvent: {} });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('modal_sheet')).toBeNull();
  });
});
