import type { DraftPictures, EnrollmentDraftStore as Store } from './enrollment_draft_store';

// In-memory stand-ins for the device: a file system, a keychain, and an AES-GCM look-alike (a keyed,
// reversible transform with an authentication tag, so a wrong key or changed bytes fail as they would).
// Their state lives out here so that it outlasts a restart of the app (jest.resetModules).
const mockDisk = new Map<string, Uint8Array>();
const mockFolders = new Set<string>();
/** Reads of these files tell that they began, then wait until the test lets them go on. */
const mockHeldReads = new Map<string, { began: () => void; released: Promise<void> }>();
const mockKeychain = new Map<string, string>();
const mockDevice = { keysMade: 0, keychainReadable: true, keychainWritable: true };

type MockPart = string | { uri: string };

jest.mock('expo-file-system', () => {
  const join = (parts: MockPart[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((left, right) => `${left.replace(/\/+$/, '')}/${right.replace(/^\/+/, '')}`);
  const parentOf = (uri: string) => uri.replace(/\/+$/, '').replace(/[^/]+$/, '');
  const lastOf = (uri: string) => uri.replace(/\/+$/, '').replace(/^.*\//, '');

  class Directory {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = `${join(parts).replace(/\/+$/, '')}/`;
    }
    get name() {
      return lastOf(this.uri);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists && !options.idempotent) throw new Error(`${this.uri} exists`);
      if (!options.intermediates && !mockFolders.has(parentOf(this.uri))) throw new Error('no parent');
      for (let uri = this.uri; uri !== 'file:///'; uri = parentOf(uri)) mockFolders.add(uri);
    }
    delete() {
      if (!this.exists) throw new Error(`${this.uri} does not exist`);
      for (const uri of [...mockFolders]) if (uri.startsWith(this.uri)) mockFolders.delete(uri);
      for (const uri of [...mockDisk.keys()]) if (uri.startsWith(this.uri)) mockDisk.delete(uri);
    }
    list() {
      const files = [...mockDisk.keys()]
        .filter((uri) => parentOf(uri) === this.uri)
        .map((uri) => new File(uri));
      const folders = [...mockFolders]
        .filter((uri) => parentOf(uri) === this.uri)
        .map((uri) => new Directory(uri));
      return [...folders, ...files];
    }
  }

  class File {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get name() {
      return lastOf(this.uri);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    private checkParent() {
      if (!mockFolders.has(parentOf(this.uri))) throw new Error(`no folder for ${this.uri}`);
    }
    create(options: { overwrite?: boolean } = {}) {
      if (this.exists && !options.overwrite) throw new Error(`${this.uri} exists`);
      this.checkParent();
      mockDisk.set(this.uri, new Uint8Array(0));
    }
    write(content: Uint8Array | string) {
      this.checkParent();
      mockDisk.set(
        this.uri,
        typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
      );
    }
    async bytes() {
      const held = mockHeldReads.get(this.uri);
      if (held) {
        held.began();
        await held.released;
      }
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`${this.uri} does not exist`);
      return bytes.slice();
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
    }
    moveSync(target: File, options: { overwrite?: boolean } = {}) {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`${this.uri} does not exist`);
      if (target.exists && !options.overwrite) throw new Error(`${target.uri} exists`);
      mockDisk.delete(this.uri);
      mockDisk.set(target.uri, bytes);
      this.uri = target.uri;
    }
  }

  return {
    File,
    Directory,
    Paths: {
      get document() {
        return new Directory('file:///data/app/files/');
      },
      get cache() {
        return new Directory('file:///data/app/cache/');
      },
    },
  };
});

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn(async (name: string) => {
    if (!mockDevice.keychainReadable) throw new Error('keychain locked');
    return mockKeychain.get(name) ?? null;
  }),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    if (!mockDevice.keychainWritable) throw new Error('keychain locked');
    mockKeychain.set(name, value);
  }),
  deleteItemAsync: jest.fn(async (name: string) => {
    mockKeychain.delete(name);
  }),
}));

jest.mock('expo-crypto', () => {
  const random = (length: number) => Uint8Array.from({ length }, () => Math.floor(Math.random() * 256));
  const bytesOf = (input: unknown): Uint8Array => {
    // The real module reads a string plaintext as base64, never as text: the store must give bytes.
    if (!ArrayBuffer.isView(input)) throw new Error('binary input expected');
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  };
  const mix = (key: Uint8Array, iv: Uint8Array, i: number) =>
    key[i % key.length] ^ iv[i % iv.length] ^ (i * 131);
  const tagOf = (key: Uint8Array, iv: Uint8Array, aad: Uint8Array, plain: Uint8Array) => {
    const tag = new Uint8Array(16);
    let h = 0x811c9dc5;
    for (const part of [key, iv, aad, plain]) {
      for (const byte of part) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
      h = Math.imul(h ^ 0xff, 0x01000193) >>> 0;
    }
    for (let i = 0; i < 16; i += 1) {
      h = Math.imul(h ^ i, 0x01000193) >>> 0;
      tag[i] = h & 0xff;
    }
    return tag;
  };

  class AESEncryptionKey {
    readonly raw: Uint8Array;
    private constructor(raw: Uint8Array) {
      this.raw = raw;
    }
    static async generate(size = 256) {
      mockDevice.keysMade += 1;
      return new AESEncryptionKey(random(size / 8));
    }
    static async import(text: string, encoding: string) {
      if (encoding !== 'hex' || !/^([0-9a-f]{2})+$/.test(text)) throw new Error('bad key text');
      const raw = Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
      if (![16, 24, 32].includes(raw.length)) throw new Error('bad key size');
      return new AESEncryptionKey(raw);
    }
    async encoded(encoding: string) {
      if (encoding !== 'hex') throw new Error('hex only here');
      return Array.from(this.raw, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
  }

  class AESSealedData {
    readonly bytes: Uint8Array;
    private constructor(bytes: Uint8Array) {
      this.bytes = bytes;
    }
    static fromCombined(combined: unknown) {
      const bytes = bytesOf(combined);
      if (bytes.length < 28) throw new Error('too short');
      return new AESSealedData(bytes.slice());
    }
    static of(bytes: Uint8Array) {
      return new AESSealedData(bytes);
    }
    async combined() {
      return this.bytes.slice();
    }
  }

  return {
    AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (
      plaintext: unknown,
      key: AESEncryptionKey,
      options: { additionalData?: unknown } = {},
    ) => {
      const plain = bytesOf(plaintext);
      const aad = options.additionalData === undefined ? new Uint8Array(0) : bytesOf(options.additionalData);
      const iv = random(12);
      const body = plain.map((byte, i) => byte ^ mix(key.raw, iv, i));
      const sealed = new Uint8Array(12 + body.length + 16);
      sealed.set(iv, 0);
      sealed.set(body, 12);
      sealed.set(tagOf(key.raw, iv, aad, plain), 12 + body.length);
      return AESSealedData.of(sealed);
    },
    aesDecryptAsync: async (
      sealed: AESSealedData,
      key: AESEncryptionKey,
      options: { additionalData?: unknown } = {},
    ) => {
      const bytes = sealed.bytes;
      const aad = options.additionalData === undefined ? new Uint8Array(0) : bytesOf(options.additionalData);
      const iv = bytes.slice(0, 12);
      const plain = bytes.slice(12, bytes.length - 16).map((byte, i) => byte ^ mix(key.raw, iv, i));
      const tag = tagOf(key.raw, iv, aad, plain);
      if (tag.some((byte, i) => byte !== bytes[bytes.length - 16 + i]))
        throw new Error('authentication failed');
      return plain;
    },
  };
});

const DOCUMENT = 'file:///data/app/files/';
const CACHE = 'file:///data/app/cache/';
const PICKER = `${CACHE}ImagePicker/`;

const text = (value: string) => new TextEncoder().encode(value);
const filesUnder = (prefix: string) => [...mockDisk.keys()].filter((uri) => uri.startsWith(prefix)).sort();
const draftFiles = (agentId: number) => filesUnder(`${DOCUMENT}enrollment_drafts/${agentId}/`);

/** A compressed picture as the image capture leaves it in the picker's cache folder. */
function picked(
  name: string,
  content = `FAKEJPEG ${name}`,
): { uri: string; name: string; bytes: Uint8Array } {
  const uri = `${PICKER}${name}`;
  mockFolders.add(PICKER);
  mockDisk.set(uri, text(content));
  return { uri, name, bytes: text(content) };
}

const asPictures = (pictures: Record<string, { uri: string; name: string }>): DraftPictures =>
  Object.fromEntries(Object.entries(pictures).map(([slot, p]) => [slot, { uri: p.uri, name: p.name }]));

/** A new run of the app: the module's memory is gone, the disk and the keychain stay. */
function startApp(): typeof Store {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  (require('../../utils/dev_log') as typeof import('../../utils/dev_log')).setDevLogEnabled(false);
  return (require('./enrollment_draft_store') as typeof import('./enrollment_draft_store'))
    .EnrollmentDraftStore;
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const SECRETS = ['Adaeze', 'Okonkwo', '08031234567', '22212345678', '0123456789', 'Adaeze Okonkwo Stores'];
const form = {
  step: 3,
  first_name: 'Adaeze',
  last_name: 'Okonkwo',
  phone: '08031234567',
  bvn: '22212345678',
  account_number: '0123456789',
  acc_name: 'Adaeze Okonkwo Stores',
  market: { id: 4, name: 'Balogun' },
};

let store: typeof Store;

beforeEach(() => {
  mockDisk.clear();
  mockFolders.clear();
  mockFolders.add(DOCUMENT);
  mockFolders.add(CACHE);
  mockHeldReads.clear();
  mockKeychain.clear();
  Object.assign(mockDevice, { keysMade: 0, keychainReadable: true, keychainWritable: true });
  store = startApp();
});

async function expectPicture(
  file: { uri: string; name: string } | undefined,
  name: string,
  bytes: Uint8Array,
) {
  expect(file).toEqual({ uri: expect.stringMatching(/^file:\/\/\//), name });
  expect(file!.uri.endsWith(`/${name}`)).toBe(true);
  expect(mockDisk.get(file!.uri)).toEqual(bytes);
}

describe('the key', () => {
  test("is each agent's own: made on the agent's first save, kept in the keychain and reused, also after a restart", async () => {
    await store.save(7, form, {});
    await store.save(7, { ...form, step: 4 }, {});
    await store.save(8, form, {});
    expect(mockDevice.keysMade).toBe(2);
    expect([...mockKeychain.keys()].sort()).toEqual([
      'zomarin.enrollment_draft_key.7',
      'zomarin.enrollment_draft_key.8',
    ]);
    const keysBefore = new Map(mockKeychain);

    store = startApp();
    expect((await store.load(7))?.data).toEqual({ ...form, step: 4 });
    await store.save(7, form, {});
    expect(mockDevice.keysMade).toBe(2);
    expect(mockKeychain).toEqual(keysBefore);

    // Another agent's key does not open this agent's draft.
    mockKeychain.set('zomarin.enrollment_draft_key.7', keysBefore.get('zomarin.enrollment_draft_key.8')!);
    store = startApp();
    expect(await store.load(7)).toBeUndefined();
    expect(draftFiles(7)).toEqual([]);
  });

  test('a draft sealed with the one key of earlier versions is still read, and sealed again with its own', async () => {
    const face = picked('face_out.jpg');
    await store.save(7, form, asPictures({ profile: face }));
    // As an earlier version kept it: the same files, under the key every agent shared.
    mockKeychain.set('zomarin.enrollment_draft_key', mockKeychain.get('zomarin.enrollment_draft_key.7')!);
    mockKeychain.delete('zomarin.enrollment_draft_key.7');
    store = startApp();
    const loaded = await store.load(7);
    expect(loaded?.data).toEqual(form);
    await expectPicture(loaded?.pictures.profile, 'face_out.jpg', face.bytes);

    await store.save(7, { ...form, step: 3 }, loaded!.pictures);
    mockKeychain.delete('zomarin.enrollment_draft_key');
    store = startApp();
    const again = await store.load(7);
    expect(again?.data).toEqual({ ...form, step: 3 });
    await expectPicture(again?.pictures.profile, 'face_out.jpg', face.bytes);
  });

  test('a keychain that cannot be used now leaves the draft for a later load', async () => {
    await store.save(7, form, {});
    store = startApp();
    Object.assign(mockDevice, { keychainReadable: false, keychainWritable: false });
    await expect(store.load(7)).resolves.toBeUndefined();
    expect(draftFiles(7)).toHaveLength(1);

    Object.assign(mockDevice, { keychainReadable: true, keychainWritable: true });
    expect((await store.load(7))?.data).toEqual(form);
  });
});

describe('save and load', () => {
  test('round-trip the data and both pictures, encrypted at rest and apart from the picker files', async () => {
    const profile = picked('face_out.jpg');
    const guarantor = picked('card_out.jpg');
    const before = Date.now();
    await store.save(7, form, asPictures({ profile, guarantor }));

    const stored = draftFiles(7);
    expect(stored).toHaveLength(3);
    for (const uri of stored) {
      const raw = Buffer.from(mockDisk.get(uri)!).toString('latin1');
      for (const secret of [...SECRETS, 'FAKEJPEG', 'face_out', 'card_out', 'Balogun'])
        expect(raw).not.toContain(secret);
    }
    expect([...mockKeychain.values()].join()).not.toMatch(/Adaeze|0803/);

    // The system clears the picker's cache, and the app is killed.
    mockDisk.delete(profile.uri);
    mockDisk.delete(guarantor.uri);
    store = startApp();
    const loaded = await store.load(7);
    expect(loaded?.data).toEqual(form);
    expect(Date.parse(loaded!.savedAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(loaded!.savedAt)).toBeLessThanOrEqual(Date.now());
    await expectPicture(loaded?.pictures.profile, 'face_out.jpg', profile.bytes);
    await expectPicture(loaded?.pictures.guarantor, 'card_out.jpg', guarantor.bytes);
    // Only the pictures are opened onto the disk; the text never is.
    for (const [, bytes] of mockDisk) {
      for (const secret of SECRETS) expect(Buffer.from(bytes).toString('latin1')).not.toContain(secret);
    }
  });

  test('a later save keeps pictures whose picker files are gone, and replaces changed ones', async () => {
    const profile = picked('face_out.jpg');
    const guarantor = picked('card_out.jpg');
    await store.save(7, form, asPictures({ profile, guarantor }));
    mockDisk.delete(profile.uri);
    mockDisk.delete(guarantor.uri);
    await store.save(7, { ...form, step: 4 }, asPictures({ profile, guarantor }));
    const first = await store.load(7);
    expect(first?.data).toEqual({ ...form, step: 4 });
    await expectPicture(first?.pictures.guarantor, 'card_out.jpg', guarantor.bytes);

    // Saving again from the loaded pictures, with a new profile picture and no guarantor's.
    const newFace = picked('face2_out.jpg');
    await store.save(
      7,
      form,
      asPictures({ profile: first!.pictures.profile!, guarantor: first!.pictures.guarantor! }),
    );
    await store.save(7, form, asPictures({ profile: newFace }));
    const second = await store.load(7);
    await expectPicture(second?.pictures.profile, 'face2_out.jpg', newFace.bytes);
    expect(second?.pictures.guarantor).toBeUndefined();
    expect(draftFiles(7)).toHaveLength(2);
  });

  test('drafts of two agents are kept apart', async () => {
    const face7 = picked('a_out.jpg', 'FAKEJPEG seven');
    const face8 = picked('b_out.jpg', 'FAKEJPEG eight');
    await store.save(7, { ...form, first_name: 'Seven' }, asPictures({ profile: face7 }));
    await store.save(8, { ...form, first_name: 'Eight' }, asPictures({ profile: face8 }));

    const [seven, eight] = await Promise.all([store.load(7), store.load(8)]);
    expect(seven?.data).toMatchObject({ first_name: 'Seven' });
    expect(eight?.data).toMatchObject({ first_name: 'Eight' });
    await expectPicture(seven?.pictures.profile, 'a_out.jpg', face7.bytes);
    await expectPicture(eight?.pictures.profile, 'b_out.jpg', face8.bytes);

    await store.remove(7);
    expect(await store.load(7)).toBeUndefined();
    expect((await store.load(8))?.data).toMatchObject({ first_name: 'Eight' });
  });

  test('remove deletes the stored files, the opened pictures and the entry', async () => {
    await store.save(
      7,
      form,
      asPictures({ profile: picked('face_out.jpg'), guarantor: picked('card_out.jpg') }),
    );
    await store.load(7);
    expect(filesUnder(`${CACHE}enrollment_drafts/7/`)).toHaveLength(2);

    await store.remove(7);
    expect(filesUnder(`${DOCUMENT}enrollment_drafts/7`)).toEqual([]);
    expect(filesUnder(`${CACHE}enrollment_drafts/7`)).toEqual([]);
    expect(await store.load(7)).toBeUndefined();
    store = startApp();
    expect(await store.load(7)).toBeUndefined();
  });

  test('an agent with no draft loads nothing and makes no key', async () => {
    expect(await store.load(7)).toBeUndefined();
    await store.remove(7);
    expect(mockDevice.keysMade).toBe(0);
  });
});

describe('an unreadable draft gives nothing and is removed', () => {
  const corrupt = (uri: string) => {
    const bytes = mockDisk.get(uri)!.slice();
    bytes[20] ^= 0x01;
    mockDisk.set(uri, bytes);
  };
  const draftBin = () => draftFiles(7).find((uri) => uri.endsWith('/draft.bin'))!;
  const pictureBin = () => draftFiles(7).find((uri) => /\/profile-[^/]+\.bin$/.test(uri))!;

  test.each<[string, () => void]>([
    ['the key is lost', () => mockKeychain.clear()],
    ['the keychain entry cannot be read', () => (mockDevice.keychainReadable = false)],
    ['the key text is damaged', () => mockKeychain.forEach((_, name) => mockKeychain.set(name, 'zz'))],
    ['the draft file is corrupt', () => corrupt(draftBin())],
    ['the draft file is cut short', () => mockDisk.set(draftBin(), mockDisk.get(draftBin())!.slice(0, 10))],
    ['a picture file is corrupt', () => corrupt(pictureBin())],
    ['a picture file is missing', () => mockDisk.delete(pictureBin())],
    [
      'a picture file is swapped for another part',
      () => mockDisk.set(pictureBin(), mockDisk.get(draftBin())!),
    ],
  ])('%s', async (_, damage) => {
    await store.save(7, form, asPictures({ profile: picked('face_out.jpg') }));
    damage();
    store = startApp();

    await expect(store.load(7)).resolves.toBeUndefined();
    expect(draftFiles(7)).toEqual([]);
    mockDevice.keychainReadable = true;
    await store.save(7, { step: 1 }, {});
    expect((await store.load(7))?.data).toEqual({ step: 1 });
  });
});

/** Holds the next reads of `uri` until `release`; `began` settles once one has started. */
function holdRead(uri: string) {
  let release!: () => void;
  let began!: () => void;
  const started = new Promise<void>((resolve) => (began = resolve));
  mockHeldReads.set(uri, { began, released: new Promise<void>((resolve) => (release = resolve)) });
  return { began: started, release };
}

describe('saving', () => {
  test('overlapping saves keep the last, even when the earlier one is still writing', async () => {
    const slow = picked('slow_out.jpg', 'FAKEJPEG first');
    const fast = picked('fast_out.jpg', 'FAKEJPEG second');
    const read = holdRead(slow.uri);
    const first = store.save(7, { step: 1 }, asPictures({ profile: slow }));
    await read.began;
    const second = store.save(7, { step: 2 }, asPictures({ profile: fast }));
    read.release();
    await Promise.all([first, second]);

    const loaded = await store.load(7);
    expect(loaded?.data).toEqual({ step: 2 });
    await expectPicture(loaded?.pictures.profile, 'fast_out.jpg', fast.bytes);
  });

  test('saves made back to back keep the last, with the data as it was when each was called', async () => {
    const data = { step: 1, first_name: 'Ada' };
    const saves = [store.save(7, data, {})];
    data.first_name = 'Changed after the call';
    saves.push(store.save(7, { step: 2 }, {}), store.save(7, { step: 3 }, {}));
    await Promise.all(saves);
    expect((await store.load(7))?.data).toEqual({ step: 3 });

    const single = { step: 4, first_name: 'Ada' };
    const pending = store.save(7, single, {});
    single.first_name = 'Changed after the call';
    await pending;
    expect((await store.load(7))?.data).toEqual({ step: 4, first_name: 'Ada' });
  });

  test.each<[string, () => Promise<void>]>([
    [
      'a picture that cannot be read',
      () => store.save(7, { step: 2 }, { profile: { uri: `${PICKER}gone_out.jpg`, name: 'gone_out.jpg' } }),
    ],
    [
      'data that is not JSON',
      () => {
        const circular: Record<string, unknown> = { step: 2 };
        circular.self = circular;
        return store.save(7, circular, {});
      },
    ],
    [
      'a keychain that cannot be used',
      () => {
        Object.assign(mockDevice, { keychainReadable: false, keychainWritable: false });
        return startApp().save(7, { step: 2 }, {});
      },
    ],
  ])('a failed save (%s) is swallowed and leaves the previous draft', async (_, failingSave) => {
    await store.save(7, { step: 1 }, asPictures({ profile: picked('face_out.jpg') }));
    await expect(failingSave()).resolves.toBeUndefined();
    Object.assign(mockDevice, { keychainReadable: true, keychainWritable: true });
    const loaded = await startApp().load(7);
    expect(loaded?.data).toEqual({ step: 1 });
    expect(loaded?.pictures.profile?.name).toBe('face_out.jpg');
    expect(draftFiles(7)).toHaveLength(2);
  });
});
