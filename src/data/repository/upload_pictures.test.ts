import { appendKeptPictures, pictureData } from './upload_pictures';

type PhoneFormData = { getParts(): Record<string, unknown>[] };
// The module has Flow types only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNFormData = require('react-native/Libraries/Network/FormData').default as new () => PhoneFormData;

// The device's files as base64 text in memory, by address.
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => {
  const address = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = address(parts);
    }
    create() {}
    write(text: string, options?: { encoding?: string }) {
      if (options?.encoding !== 'base64') throw new Error('pictures are written from base64');
      mockFiles.set(this.uri, text);
    }
    async base64() {
      const text = mockFiles.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = address(parts);
    }
    get exists() {
      return [...mockFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const uri of [...mockFiles.keys()]) if (uri.startsWith(`${this.uri}/`)) mockFiles.delete(uri);
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } } };
});

// The phone's own FormData: a part given as {uri, name, type} stays a file reference that the platform's
// networking streams, never bytes read into JavaScript.
const nodeFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = RNFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

test('on phones a kept picture is sent from a file of its own, removed once the send is over', async () => {
  mockFiles.set('file:///cache/ImagePicker/face_out.jpg', '/9j/4AAQ');
  const data = await pictureData({ uri: 'file:///cache/ImagePicker/face_out.jpg', name: 'face_out.jpg' });
  const form = new FormData();
  form.append('first_name', 'Ada');
  const done = appendKeptPictures(
    form,
    [
      { field: 'profile_picture', name: 'face_out.jpg', data },
      { field: 'gpicture', name: '../card out.jpeg', data: 'iVBORw0K' },
    ],
    'send-1',
  );
  const parts = (form as unknown as PhoneFormData).getParts();
  expect(parts.slice(1)).toEqual([
    expect.objectContaining({
      uri: 'file:///cache/customer_uploads/send-1/profile_picture-face_out.jpg',
      name: 'face_out.jpg',
      type: 'application/octet-stream',
      fieldName: 'profile_picture',
    }),
    // A name the agent's picker gave is never a path out of the send's folder.
    expect.objectContaining({
      uri: 'file:///cache/customer_uploads/send-1/gpicture-.._card_out.jpeg',
      name: '../card out.jpeg',
      fieldName: 'gpicture',
    }),
  ]);
  expect(mockFiles.get('file:///cache/customer_uploads/send-1/profile_picture-face_out.jpg')).toBe(
    '/9j/4AAQ',
  );
  done();
  expect([...mockFiles.keys()]).toEqual(['file:///cache/ImagePicker/face_out.jpg']);
});
