import { customerForm } from './enrollment_repository';

type PhoneFormData = { getParts(): Record<string, unknown>[] };
// The module has Flow types only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNFormData = require('react-native/Libraries/Network/FormData').default as new () => PhoneFormData;

// The phone's own FormData: a part given as {uri, name, type} stays a file reference that the platform's
// networking streams, never bytes read into JavaScript.
const nodeFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = RNFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

test('on phones the pictures follow the text fields as file references', () => {
  const form = customerForm({
    first_name: 'Ada',
    bank_name: 'Alpha Bank',
    profile_picture: { uri: 'file:///cache/ImagePicker/face_out.jpg', name: 'face_out.jpg' },
    gpicture: { uri: 'file:///cache/ImagePicker/card_out.jpeg', name: 'card_out.jpeg' },
  }) as unknown as PhoneFormData;
  const parts = form.getParts();
  expect(parts).toHaveLength(32);
  expect(parts[1]).toMatchObject({ string: 'Ada', fieldName: 'first_name' });
  expect(parts[29]).toMatchObject({ string: 'Alpha Bank', fieldName: 'bank_code' });
  expect(parts.slice(30)).toEqual([
    expect.objectContaining({
      uri: 'file:///cache/ImagePicker/face_out.jpg',
      name: 'face_out.jpg',
      type: 'application/octet-stream',
      fieldName: 'profile_picture',
    }),
    expect.objectContaining({
      uri: 'file:///cache/ImagePicker/card_out.jpeg',
      name: 'card_out.jpeg',
      fieldName: 'gpicture',
    }),
  ]);
});
