import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sheetStore } from '../../kit/sheet_store';
import { EnrollmentController } from './enrollment_controller';
import { Pref } from '../../data/local/prefs';
import { popPage, pushElement } from '../../navigation/navigations';
import { navigationRef } from '../../navigation/navigation_stack';
import { PersonalVerification } from './personal_verification';
import { openScreen } from '../../testing/screen_harness';
import { showLanguage } from '../../languages/texts';

const markets = [
  { id: 4, name: 'Tejuosho Market' },
  { id: 7, name: 'Ikeja Market' },
];

afterEach(async () => {
  await act(() => sheetStore.closeAll());
});

const button = (name: string) => screen.getByRole('button', { name });

async function openEnrollment() {
  const registry = await openScreen(<PersonalVerification />);
  await screen.findByText('Personal Verification');
  return registry.get(EnrollmentController);
}

async function choose(fieldName: string, option: string) {
  await fireEvent.press(button(fieldName));
  await fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

test('the identification field appears with the chosen method and keeps its number under that method', async () => {
  const enrollment = await openEnrollment();
  expect(screen.queryByLabelText(/^Enter /)).toBeNull();
  await choose('Select Identification', 'NIN');
  await fireEvent.changeText(screen.getByLabelText('Enter NIN'), '12345678901');
  expect(enrollment.form.enrollmentModel).toMatchObject({ nin: '12345678901' });

  await choose('Select Identification', 'BVN');
  expect(screen.getByLabelText('Enter BVN').props.value).toBe('12345678901');
  expect(enrollment.form.enrollmentModel.bvn).toBeUndefined();
  await fireEvent.changeText(screen.getByLabelText('Enter BVN'), '22211133344');
  expect(enrollment.form.enrollmentModel).toMatchObject({ bvn: '22211133344', nin: '12345678901' });
});

test('the market search ignores case, and a choice sets the market id', async () => {
  await Pref.agentLocations(markets);
  const enrollment = await openEnrollment();
  await waitFor(() =>
    expect(button('Market Location').props.accessibilityState).toMatchObject({ disabled: false }),
  );
  await fireEvent.press(button('Market Location'));
  await fireEvent.changeText(screen.getByTestId('search'), 'IK');
  expect(screen.queryByRole('button', { name: 'Tejuosho Market' })).toBeNull();
  await fireEvent.press(button('Ikeja Market'));
  expect(enrollment.form.enrollmentModel.branch_id).toBe('7');
  expect(screen.getByText('Ikeja Market')).toBeOnTheScreen();
});

test('going back discards the record; the next enrollment starts empty but keeps market and method', async () => {
  await Pref.agentLocations(markets);
  const enrollment = await openEnrollment();
  await fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
  await choose('Gender', 'Female');
  await choose('Select Identification', 'BVN');
  await act(() => enrollment.form.location({ id: 7, name: 'Ikeja Market' }));
  await act(() => popPage());
  expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  // The new record holds the market the picker still shows.
  expect(enrollment.form.enrollmentModel).toEqual({ branch_id: '7' });

  await act(() => pushElement(<PersonalVerification />));
  await screen.findByText('Personal Verification');
  expect(screen.getByLabelText('First Name').props.value).toBe('');
  expect(screen.getByLabelText('Phone Number').props.value).toBe('+234');
  expect(screen.getByLabelText('Enter BVN')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText('Ikeja Market')).toBeOnTheScreen());
  await fireEvent.press(button('Next Step'));
  expect(screen.getByRole('alert')).toHaveTextContent('First Name field can not  be Empty');
});

test('without stored markets the market field is disabled and the check asks for a market', async () => {
  await Pref.agentLocations([]);
  const enrollment = await openEnrollment();
  for (const [name, text] of [
    ['First Name', 'Ada'],
    ['Middle Name', 'Ngozi'],
    ['Last Name', 'Okafor'],
    ['Phone Number', '+2348030000001'],
    ['Home Address', '4 Broad St'],
    ['Shop Address', 'Stall 9'],
  ]) {
    await fireEvent.changeText(screen.getByLabelText(name as string), text);
  }
  await choose('Gender', 'Male');
  enrollment.form.dob('05/03/1990');
  await choose('Select Identification', 'BVN');
  await fireEvent.changeText(screen.getByLabelText('Enter BVN'), '22211133344');
  expect(button('Market Location').props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.press(button('Next Step'));
  expect(screen.getByRole('alert')).toHaveTextContent('Market field can not be Empty');
});

describe('in another language', () => {
  afterEach(async () => {
    await act(() => showLanguage('en'));
  });

  test('the step is drawn again in Yoruba, keeping what was typed and chosen, and checks in Yoruba', async () => {
    const enrollment = await openEnrollment();
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
    await choose('Gender', 'Female');
    await act(() => showLanguage('yo'));

    expect(screen.getByText('Àlàyé ara ẹni')).toBeOnTheScreen();
    expect(screen.getByLabelText('Orúkọ àkọ́kọ́').props.value).toBe('Ada');
    expect(screen.getByText('Abo')).toBeOnTheScreen();
    // The record keeps the English word the lender reads.
    expect(enrollment.form.enrollmentModel).toMatchObject({ first_name: 'Ada', gender: 'Female' });
    await fireEvent.press(button('Ìgbésẹ̀ tó kàn'));
    expect(screen.getByRole('alert')).toHaveTextContent('Jọ̀wọ́ kọ orúkọ àárín');
  });
});
