import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { SheetHost } from './sheet_frame';
import { showBottomSheetList } from './drop_down_helper';
import { containsIgnoringCase } from './selection_filter';
import { sheetStore } from './sheet_store';
import { menuItem, ZMDropDown, ZMDropdownButton, type ZMMenuItem } from './zm_dropdown';

interface Market {
  id: number;
  name: string;
}

const ikeja = { id: 1, name: 'Ikeja' };
const oshodi = { id: 2, name: 'Oshodi' };
const balogun = { id: 3, name: 'Balogun' };
const markets = [ikeja, oshodi, balogun];
const itemsOf = (list: Market[]) => list.map((m) => menuItem(m, m.name));

// The sheet rises on the animation clock: fake timers let each test carry the rise out inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => sheetStore.closeAll());
  jest.useRealTimers();
});
/** Opens the field's sheet and lets it rise all the way. */
async function openField() {
  await fireEvent.press(field());
  await act(() => jest.advanceTimersByTimeAsync(300));
}

function Harness({
  items = itemsOf(markets),
  initial,
  hint,
  withOnChanged = true,
  isEqual,
  loading,
  failure,
  onRetry,
}: {
  items?: ZMMenuItem<Market>[];
  initial?: Market;
  hint?: string;
  withOnChanged?: boolean;
  isEqual?: (a: Market, b: Market) => boolean;
  loading?: boolean;
  failure?: string;
  onRetry?: () => void;
}) {
  const [chosen, setChosen] = useState(initial);
  return (
    <>
      <ZMDropdownButton<Market>
        items={items}
        label="Market Location"
        value={chosen}
        onChanged={withOnChanged ? setChosen : undefined}
        searchMatch={(m, q) => containsIgnoringCase(m.name, q)}
        hint={hint}
        iconSize={22}
        isEqual={isEqual}
        loading={loading}
        failure={failure}
        onRetry={onRetry}
      />
      <Text>chosen: {chosen?.name ?? 'none'}</Text>
      <SheetHost />
    </>
  );
}

const field = () => screen.getByRole('button', { name: 'Market Location' });
const sheet = () => within(screen.getByTestId('modal_sheet'));
const rowNames = () =>
  sheet()
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((name) => name !== 'Close');

describe('ZMDropdownButton', () => {
  test('shows the item equal to the value, the first of equal ones, else the hint', async () => {
    await render(<Harness initial={balogun} hint="Select market" />);
    expect(within(field()).getByText('Balogun')).toBeOnTheScreen();

    const twins = [ikeja, oshodi, { id: 2, name: 'Oshodi annex' }];
    await screen.rerender(
      <Harness
        key="twins"
        items={itemsOf(twins)}
        initial={{ id: 2, name: '' }}
        isEqual={(a, b) => a.id === b.id}
      />,
    );
    expect(within(field()).getByText('Oshodi')).toBeOnTheScreen();
    expect(within(field()).queryByText('Oshodi annex')).toBeNull();

    await screen.rerender(<Harness key="fresh" hint="Select market" />);
    expect(within(field()).getByText('Select market')).toBeOnTheScreen();
    await screen.rerender(<Harness key="bare" />);
    expect(screen.getByTestId('dropdown_choice').children).toHaveLength(0);
  });

  test.each([
    ['no items', { items: [] }],
    ['no onChanged', { withOnChanged: false }],
  ])('with %s it is disabled, its arrow light grey, and a tap opens nothing', async (_name, props) => {
    await render(<Harness {...props} />);
    expect(field()).toBeDisabled();
    expect(screen.getByTestId('dropdown_arrow').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#bdbdbd' })]),
    );
    await openField();
    expect(screen.queryByTestId('modal_sheet')).toBeNull();
  });

  test('a tap opens the whole list titled by the label; choosing a row closes the sheet and reports it', async () => {
    await render(<Harness />);
    await openField();
    expect(sheet().getByText('Market Location')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Ikeja', 'Oshodi', 'Balogun']);
    await fireEvent.press(sheet().getByRole('button', { name: 'Oshodi' }));
    expect(screen.queryByTestId('modal_sheet')).toBeNull();
    expect(screen.getByText('chosen: Oshodi')).toBeOnTheScreen();
    expect(within(field()).getByText('Oshodi')).toBeOnTheScreen();
  });
});

describe('ZMDropdownButton with a list on its way', () => {
  const loader = () => sheet().queryByRole('progressbar', { name: 'Loading' });

  test('opens at once with the loader; the open sheet fills when the items come, the query kept', async () => {
    await render(<Harness items={[]} loading />);
    expect(field()).toBeEnabled();
    await openField();
    expect(loader()).toBeOnTheScreen();
    await fireEvent.changeText(sheet().getByLabelText('Search'), 'osh');
    await screen.rerender(<Harness items={itemsOf(markets)} />);
    expect(loader()).toBeNull();
    expect(rowNames()).toEqual(['Oshodi']);
    await fireEvent.press(sheet().getByRole('button', { name: 'Oshodi' }));
    expect(screen.getByText('chosen: Oshodi')).toBeOnTheScreen();
  });

  test('a failure shows in the open sheet with "Retry", which asks again and shows the loader again', async () => {
    const onRetry = jest.fn();
    await render(<Harness items={[]} loading onRetry={onRetry} />);
    await openField();
    await screen.rerender(<Harness items={[]} failure="Network not available" onRetry={onRetry} />);
    expect(loader()).toBeNull();
    expect(sheet().getByTestId('selection_failure')).toHaveTextContent('Network not available', {
      exact: true,
    });
    await fireEvent.press(sheet().getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await screen.rerender(<Harness items={[]} loading onRetry={onRetry} />);
    expect(loader()).toBeOnTheScreen();
    expect(sheet().queryByTestId('selection_failure')).toBeNull();
  });

  test('a field whose list failed opens straight onto the failure', async () => {
    await render(<Harness items={[]} failure="something wrong happened" />);
    await openField();
    expect(sheet().getByTestId('selection_failure')).toHaveTextContent('something wrong happened');
    expect(sheet().queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('SelectionListBottomSheet', () => {
  async function open(searchable = true) {
    const onItemSelected = jest.fn((_item: Market) => sheetStore.openCount());
    let result: Promise<Market | undefined> = Promise.resolve(undefined);
    await render(<SheetHost />);
    await act(() => {
      result = showBottomSheetList<Market>(undefined, {
        title: 'Bank',
        items: markets,
        itemBuilder: (m) => <Text>{m.name}</Text>,
        itemLabel: (m) => m.name,
        onItemSelected,
        searchable,
        searchHint: searchable ? 'Search' : undefined,
        searchFilter: searchable ? (m, q) => containsIgnoringCase(m.name, q) : undefined,
      });
    });
    await act(() => jest.advanceTimersByTimeAsync(300));
    return { onItemSelected, result: () => result };
  }
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

  test.each([
    ['', ['Ikeja', 'Oshodi', 'Balogun']],
    ['null', ['Ikeja', 'Oshodi', 'Balogun']],
    ['OSH', ['Oshodi']],
    ['zz', []],
  ])('the query "%s" shows %j', async (query, names) => {
    await open();
    await search(query);
    expect(rowNames()).toEqual(names);
    expect(screen.getByLabelText('Search')).toBeOnTheScreen();
  });

  test('erasing the query restores the full list', async () => {
    await open();
    await search('ike');
    expect(rowNames()).toEqual(['Ikeja']);
    await search('');
    expect(rowNames()).toEqual(['Ikeja', 'Oshodi', 'Balogun']);
  });

  test('the close icon closes the sheet and calls nothing', async () => {
    const { onItemSelected, result } = await open();
    await fireEvent.press(screen.getByTestId('close_icon_key'));
    expect(screen.queryByTestId('modal_sheet')).toBeNull();
    await expect(result()).resolves.toBeUndefined();
    expect(onItemSelected).not.toHaveBeenCalled();
  });

  test('a row tap closes the sheet first, then calls onItemSelected with that item', async () => {
    const { onItemSelected, result } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Balogun' }));
    expect(onItemSelected).toHaveBeenCalledTimes(1);
    expect(onItemSelected).toHaveBeenCalledWith(balogun);
    expect(onItemSelected.mock.results[0]?.value).toBe(0);
    await expect(result()).resolves.toBe(balogun);
  });

  test('a sheet that is not searchable has neither search box nor close icon', async () => {
    await open(false);
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.queryByTestId('search')).toBeNull();
    expect(screen.queryByTestId('close_icon_key')).toBeNull();
    expect(rowNames()).toEqual(['Ikeja', 'Oshodi', 'Balogun']);
  });
});

describe('ZMDropDown', () => {
  test('shows the equal item and reports the chosen one from its menu', async () => {
    function Gender() {
      const [gender, setGender] = useState<string | undefined>('Male');
      return (
        <ZMDropDown
          items={['Male', 'Female'].map((g) => menuItem(g, g))}
          value={gender}
          onChanged={setGender}
          label="Gender"
        />
      );
    }
    await render(<Gender />);
    const button = screen.getByRole('button', { name: 'Gender' });
    expect(within(button).getByText('Male')).toBeOnTheScreen();
    await fireEvent.press(button);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Female' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Gender' })).getByText('Female')).toBeOnTheScreen();
  });
});
