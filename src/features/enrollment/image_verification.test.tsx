import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { sheetStore } from '../../kit/sheet_store';
import { pushElement } from '../../navigation/navigations';
import type { PictureFile } from '../../utils/picture_file';
import { openScreen } from '../../testing/screen_harness';
import { EnrollmentController } from './enrollment_controller';
import { ImageVerificationScreen } from './image_verification_screen';
import { PersonalVerification } from './personal_verification';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The compressor needs a phone; here it finishes when the test says so.
let mockFinishCompressing: (() => void) | undefined;
jest.mock('../../utils/image_compression', () => ({
  pictureFromAsset: (asset: { uri: string }) => ({ uri: asset.uri, name: 'face.jpg' }),
  compressFile: (file: PictureFile) =>
    new Promise<PictureFile>((resolve) => {
      mockFinishCompressing = () => resolve({ uri: file.uri, name: 'face_out.jpg' });
    }),
}));

afterEach(async () => {
  await act(() => sheetStore.closeAll());
});

const PREPARING = 'Preparing the picture…';

test("a pick's end shows the loader in the photograph step and leaves the steps beneath undrawn", async () => {
  let answer: ((result: unknown) => void) | undefined;
  jest
    .mocked(launchImageLibraryAsync)
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
  const registry = await openScreen(<PersonalVerification />);
  await screen.findByText('Personal Verification');
  await act(() => pushElement(<ImageVerificationScreen />));
  await fireEvent.press(screen.getByRole('button', { name: 'Take customer picture' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Gallery ' }));
  // The steps draw from the enrollment: an announcement of it would redraw them all, the one beneath with
  // its thirty fields included, before the loader's first frame.
  let announced = 0;
  registry.get(EnrollmentController).subscribe(() => (announced += 1));

  await act(async () =>
    answer!({ canceled: false, assets: [{ uri: 'file:///face.jpg', width: 1, height: 1 }] }),
  );
  expect(await screen.findByLabelText(PREPARING)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  expect(announced).toBe(0);

  await act(async () => mockFinishCompressing!());
  expect(screen.queryByLabelText(PREPARING)).toBeNull();
  expect(screen.getByLabelText('Picked picture')).toBeTruthy();
  expect(announced).toBe(0);
});
