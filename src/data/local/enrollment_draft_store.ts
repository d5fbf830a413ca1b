import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { devLog } from '../../utils/dev_log';
import { lastPathComponent, type PictureFile } from '../../utils/picture_file';
import {
  draftStoreOf,
  keyForReading,
  remembered,
  type DraftToWrite,
  type LoadedDraft,
  type Remembered,
} from './draft_store_facade';

export type { DraftPictures, LoadedDraft, StoredDraft } from './draft_store_facade';

/**
 * Phones: each agent's unfinished enrollment is kept in the app's document folder, AES-256-GCM encrypted
 * under a key of that agent's own, made on the device and held in the keychain/keystore. The pictures are copied in too,
 * encrypted, since the picker's cache files may be deleted by the system at any time.
 *
 * Layout: document/enrollment_drafts/<agent>/draft.bin (the text and the pictures' names) beside
 * <slot>-<stamp>.bin (the pictures). A save writes its pictures under new names first and replaces
 * draft.bin last, so a save killed half-way leaves the previous draft whole.
 */
/** The one key every agent's drafts were sealed with before each agent had a key: read, never written. */
const SHARED_KEY_NAME = 'zomarin.enrollment_draft_key';
const keyName = (agentId: number) => `${SHARED_KEY_NAME}.${agentId}`;
// The key never leaves this device (no backup, no migration): drafts restored elsewhere are unreadable.
const KEYCHAIN: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
const FOLDER = 'enrollment_drafts';
const MANIFEST = 'draft.bin';
const MANIFEST_TEMP = 'draft.tmp';
const SLOTS = ['profile', 'guarantor'] as const;
type Slot = (typeof SLOTS)[number];
const STORED_PICTURE = /^(profile|guarantor)-[a-z0-9-]+\.bin$/;

interface PictureEntry {
  readonly name: string;
  readonly file: string;
}

interface Manifest {
  readonly savedAt: string;
  /** The caller's data as JSON text, taken when save was called. */
  readonly data: string;
  readonly pictures: Partial<Record<Slot, PictureEntry>>;
}

/** A picture already copied in: which file it came from, so unchanged pictures are not re-encrypted. */
interface CopiedPicture {
  readonly uri: string;
  readonly size: number;
  readonly file: string;
}

const copied = new Map<number, Partial<Record<Slot, CopiedPicture>>>();
let stampCount = 0;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function storedKey(name: string): Promise<AESEncryptionKey | undefined> {
  let stored: string | null = null;
  try {
    stored = await SecureStore.getItemAsync(name, KEYCHAIN);
  } catch (error) {
    // An unreadable keychain entry (e.g. a keystore key invalidated by a lock-screen change) is a lost key.
    devLog('draft key unreadable', error);
  }
  if (!stored) return undefined;
  try {
    return await AESEncryptionKey.import(stored, 'hex');
  } catch {
    devLog('draft key unusable');
    return undefined;
  }
}

async function makeKey(agentId: number): Promise<AESEncryptionKey> {
  const stored = await storedKey(keyName(agentId));
  if (stored) return stored;
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await SecureStore.setItemAsync(keyName(agentId), await key.encoded('hex'), KEYCHAIN);
  return key;
}

/** Each agent's key, made or read once per run. */
const agentKeys = new Map<number, Remembered<AESEncryptionKey>>();
function draftKey(agentId: number): Remembered<AESEncryptionKey> {
  let key = agentKeys.get(agentId);
  if (!key) {
    key = remembered(() => makeKey(agentId));
    agentKeys.set(agentId, key);
  }
  return key;
}

/** Binds each ciphertext to its agent and part, so files swapped between drafts fail to decrypt. */
function associated(agentId: number, part: Slot | 'draft'): Uint8Array {
  return encoder.encode(`zomarin.enrollment_draft/${agentId}/${part}`);
}

function draftFolder(agentId: number): Directory {
  return new Directory(Paths.document, FOLDER, String(agentId));
}

/** Where loaded pictures are decrypted to: the cache is kept out of backups and may be cleared. */
function openedFolder(agentId: number): Directory {
  return new Directory(Paths.cache, FOLDER, String(agentId));
}

function writeBytes(file: File, bytes: Uint8Array): void {
  file.create({ overwrite: true });
  file.write(bytes);
}

async function seal(bytes: Uint8Array, key: AESEncryptionKey, aad: Uint8Array): Promise<Uint8Array> {
  const sealed = await aesEncryptAsync(bytes, key, { additionalData: aad });
  return sealed.combined();
}

async function unseal(file: File, key: AESEncryptionKey, aad: Uint8Array): Promise<Uint8Array> {
  const sealed = AESSealedData.fromCombined(await file.bytes());
  return aesDecryptAsync(sealed, key, { additionalData: aad });
}

function deleteFolder(folder: Directory): void {
  if (folder.exists) folder.delete();
}

function discard(agentId: number): void {
  copied.delete(agentId);
  for (const folder of [draftFolder(agentId), openedFolder(agentId)]) {
    try {
      deleteFolder(folder);
    } catch (error) {
      devLog('draft files not removed', error);
    }
  }
}

function parseManifest(text: string): Manifest {
  const value = JSON.parse(text) as Partial<Manifest> | null;
  if (typeof value?.savedAt !== 'string' || typeof value.data !== 'string') throw new Error('not a draft');
  const pictures = value.pictures ?? {};
  for (const slot of SLOTS) {
    const entry = pictures[slot];
    if (entry !== undefined && (typeof entry.name !== 'string' || !STORED_PICTURE.test(String(entry.file)))) {
      throw new Error('not a draft picture');
    }
  }
  return { savedAt: value.savedAt, data: value.data, pictures };
}

/** A name usable as a file name; the stored one unless it holds a path or nothing. */
function fileName(name: string, slot: Slot): string {
  const last = lastPathComponent(name);
  return last && last !== '.' && last !== '..' ? last : `${slot}_out.jpg`;
}

async function writeDraft(agentId: number, { data, pictures, savedAt }: DraftToWrite): Promise<void> {
  const key = await draftKey(agentId)();
  const folder = draftFolder(agentId);
  folder.create({ intermediates: true, idempotent: true });
  const stamp = `${Date.now().toString(36)}-${(stampCount += 1).toString(36)}`;
  const before = copied.get(agentId) ?? {};
  const after: Partial<Record<Slot, CopiedPicture>> = {};
  const entries: Partial<Record<Slot, PictureEntry>> = {};
  for (const slot of SLOTS) {
    const picture = pictures[slot];
    if (!picture) continue;
    const source = new File(picture.uri);
    const known = before[slot];
    // The same file as last time (or its copy gone from the cache since): the stored copy still holds it.
    if (
      known?.uri === picture.uri &&
      new File(folder, known.file).exists &&
      (!source.exists || source.size === known.size)
    ) {
      after[slot] = known;
      entries[slot] = { name: picture.name, file: known.file };
      continue;
    }
    const bytes = await source.bytes();
    const file = `${slot}-${stamp}.bin`;
    writeBytes(new File(folder, file), await seal(bytes, key, associated(agentId, slot)));
    after[slot] = { uri: picture.uri, size: bytes.length, file };
    entries[slot] = { name: picture.name, file };
  }
  const manifest: Manifest = { savedAt, data, pictures: entries };
  const temp = new File(folder, MANIFEST_TEMP);
  writeBytes(temp, await seal(encoder.encode(JSON.stringify(manifest)), key, associated(agentId, 'draft')));
  temp.moveSync(new File(folder, MANIFEST), { overwrite: true });
  copied.set(agentId, after);
  const kept = new Set<string>([MANIFEST, ...Object.values(entries).map((entry) => entry.file)]);
  for (const item of folder.list()) {
    if (!kept.has(item.name)) item.delete();
  }
}

/**
 * The draft's manifest, opened with the agent's own key, or else (a draft kept by an earlier version) with
 * the one key every agent shared then; throws when neither opens it.
 */
async function openManifest(
  agentId: number,
  file: File,
  ownKey: AESEncryptionKey,
): Promise<{ key: AESEncryptionKey; text: string }> {
  const aad = associated(agentId, 'draft');
  try {
    return { key: ownKey, text: decoder.decode(await unseal(file, ownKey, aad)) };
  } catch (error) {
    const shared = await storedKey(SHARED_KEY_NAME);
    if (!shared) throw error;
    return { key: shared, text: decoder.decode(await unseal(file, shared, aad)) };
  }
}

async function readDraft(agentId: number): Promise<LoadedDraft | undefined> {
  const folder = draftFolder(agentId);
  const manifestFile = new File(folder, MANIFEST);
  if (!manifestFile.exists) {
    // Pictures of a first save that never finished.
    if (folder.exists) discard(agentId);
    return undefined;
  }
  const ownKey = await keyForReading(draftKey(agentId));
  // Whether the draft is readable cannot be told now; it stays for a later try.
  if (ownKey === undefined) return undefined;
  try {
    const { key, text } = await openManifest(agentId, manifestFile, ownKey);
    const manifest = parseManifest(text);
    const data: unknown = JSON.parse(manifest.data);
    const opened = openedFolder(agentId);
    // Plain copies from an earlier load are not left behind.
    deleteFolder(opened);
    const pictures: { -readonly [S in Slot]?: PictureFile } = {};
    const remembered: Partial<Record<Slot, CopiedPicture>> = {};
    for (const slot of SLOTS) {
      const entry = manifest.pictures[slot];
      if (!entry) continue;
      const bytes = await unseal(new File(folder, entry.file), key, associated(agentId, slot));
      const slotFolder = new Directory(opened, slot);
      slotFolder.create({ intermediates: true, idempotent: true });
      const target = new File(slotFolder, fileName(entry.name, slot));
      writeBytes(target, bytes);
      pictures[slot] = { uri: target.uri, name: fileName(entry.name, slot) };
      remembered[slot] = { uri: target.uri, size: bytes.length, file: entry.file };
    }
    // Pictures sealed with the shared key of earlier versions are sealed again, under the agent's own key,
    // at the next save.
    if (key === ownKey) copied.set(agentId, remembered);
    else copied.delete(agentId);
    return { savedAt: manifest.savedAt, data, pictures };
  } catch (error) {
    devLog('draft unreadable, removed', error);
    discard(agentId);
    return undefined;
  }
}

export const EnrollmentDraftStore = draftStoreOf({ write: writeDraft, read: readDraft, discard });
