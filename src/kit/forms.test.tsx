import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { allowPattern, CXDateForm, digitsOnly, maxLength, ZMTitleForm } from './forms';
import { openDatePicker } from './testing/date_picker_driver';

/** A screen's copy of what the field reports, shown so the test reads what the controller would get. */
function DateHarness({ dayFirst, initialText }: { dayFirst: boolean; initialText?: string }) {
  const [reported, setReported] = useState('none');
  return (
    <>
      <CXDateForm
        title="Date of birth"
        dayFirst={dayFirst}
        initialText={initialText}
        onChanged={setReported}
      />
      <Text>reported: {reported}</Text>
    </>
  );
}

async function pickDay(date: Date) {
  const picker = await openDatePicker('Date of birth');
  expect(picker.minimumDate.getTime()).toBe(new Date(1900, 0, 1).getTime());
  await picker.pick(date);
}

describe('CXDateForm', () => {
  test.each([
    [true, '05/03/1990'],
    [false, '1990-03-05'],
  ])('5 March 1990 with day first %s shows "5 Mar 1990" and reports %s', async (dayFirst, text) => {
    await render(<DateHarness dayFirst={dayFirst} />);
    await pickDay(new Date(1990, 2, 5));
    expect(screen.getByText('5 Mar 1990')).toBeOnTheScreen();
    expect(screen.getByText(`reported: ${text}`)).toBeOnTheScreen();
  });

  test('the picker opens on today, ends today, and closing it without a pick changes nothing', async () => {
    await render(<DateHarness dayFirst initialText="01/01/1980" />);
    const picker = await openDatePicker('Date of birth');
    const today = new Date().toDateString();
    expect(picker.selected.toDateString()).toBe(today);
    expect(picker.maximumDate.toDateString()).toBe(today);
    await picker.cancel(new Date(1990, 2, 5));
    expect(screen.getByText('1 Jan 1980')).toBeOnTheScreen();
    expect(screen.getByText('reported: none')).toBeOnTheScreen();
  });
});

function TitleHarness(props: Partial<React.ComponentProps<typeof ZMTitleForm>>) {
  const [reported, setReported] = useState('none');
  return (
    <>
      <ZMTitleForm title="Phone Number" {...props} onChanged={setReported} />
      <Text>reported: {reported}</Text>
    </>
  );
}

describe('ZMTitleForm', () => {
  test('the text box is named by its title and reports the whole text after each edit', async () => {
    await render(<TitleHarness hint="+234" />);
    const box = screen.getByLabelText('Phone Number');
    expect(box.props.placeholder).toBe('+234');
    await fireEvent.changeText(box, '0803');
    expect(screen.getByText('reported: 0803')).toBeOnTheScreen();
  });

  test('a new initial text on a later build keeps what the agent typed', async () => {
    await render(<TitleHarness initialText="first" />);
    expect(screen.getByDisplayValue('first')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), 'typed');
    await screen.rerender(<TitleHarness initialText="second" />);
    expect(screen.getByDisplayValue('typed')).toBeOnTheScreen();
  });

  test.each([
    ['digits only', [digitsOnly], '08a03-12', '080312'],
    ['at most 11', [maxLength(11)], '080312345678999', '08031234567'],
    ['both, in order', [digitsOnly, maxLength(4)], 'a1b2c3d4e5', '1234'],
  ])('filter %s keeps the allowed text', async (_name, filters, typed, kept) => {
    await render(<TitleHarness inputFilters={filters} />);
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), typed);
    expect(screen.getByDisplayValue(kept)).toBeOnTheScreen();
    expect(screen.getByText(`reported: ${kept}`)).toBeOnTheScreen();
  });

  test('a pattern filter keeps the previous text when an edit breaks it, and reports nothing', async () => {
    await render(<TitleHarness inputFilters={[allowPattern(/\d*\.?\d{0,2}/)]} />);
    const box = screen.getByLabelText('Phone Number');
    await fireEvent.changeText(box, '12.3');
    await fireEvent.changeText(box, '12.345');
    expect(screen.getByDisplayValue('12.3')).toBeOnTheScreen();
    expect(screen.getByText('reported: 12.3')).toBeOnTheScreen();
  });

  test('keyboard kind, obscuring and enabled reach the platform field', async () => {
    await render(<TitleHarness keyboardType="phone" obscureText enabled={false} />);
    const box = screen.getByLabelText('Phone Number');
    expect(box.props.keyboardType).toBe('phone-pad');
    expect(box.props.secureTextEntry).toBe(true);
    expect(box.props.editable).toBe(false);
    expect(box).toBeDisabled();
  });
});
