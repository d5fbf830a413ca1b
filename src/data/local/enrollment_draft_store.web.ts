import { devLog } from '../../utils/dev_log';
import type { PictureFile } from '../../utils/picture_file';
import { draftStoreOf, keyForReading, remembered, type DraftToWrite } from './draft_store_facade';
import type * as Phone from './enrollment_draft_store';

export type StoredDraft = Phone.StoredDraft;
export type DraftPictures = Phone.DraftPictures;
export type LoadedDraft = Phone.LoadedDraft;

/**
 * The browser: each agent's unfinished enrollment is one IndexedDB record, AES-256-GCM encrypted by
 * WebCrypto under a key that cannot be exported; the CryptoKey object itself is kept in IndexedDB, so no
 * key bytes ever reach script. In the clear a record holds only its agent id (the record key), the time
 * of the save, IVs and ciphertexts; the pictures' names are inside the encrypted text.
 */
const DB_NAME = 'zomarin_enrollment_drafts';
const KEYS = 'keys';
const DRAFTS = 'drafts';
const KEY_ID = 'draft';
const SLOTS = ['profile', 'guarantor'] as const;
type Slot = (typeof SLOTS)[number];

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface DraftRecord {
  readonly savedAt: string;
  readonly text: Sealed;
  readonly profile?: Sealed;
  readonly guarantor?: Sealed;
}

interface Manifest {
  readonly data: string;
  readonly names: Partial<Record<Slot, string>>;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(DRAFTS);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab deleting or upgrading the database: let it, and reopen on the next use.
      db.onversionchange = () => {
        db.close();
        openDb.forget();
        draftKey.forget();
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

// Private windows may refuse storage for a while: a failure is not remembered.
const openDb = remembered(openDatabase);

/** One request in its own transaction; settles when the transaction has committed. */
async function inStore<T>(
  store: string,
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = op(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

async function makeKey(): Promise<CryptoKey> {
  const stored = await inStore(KEYS, 'readonly', (store) => store.get(KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await openDb();
  // Another tab may have stored one meanwhile: the first stored key is the one every tab uses.
  return new Promise<CryptoKey>((resolve, reject) => {
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let chosen = fresh;
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) chosen = read.result;
      else store.put(fresh, KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/** One key for every draft, read or made once per page load. */
const draftKey = remembered(makeKey);

function associated(agentId: number, part: Slot | 'draft'): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`zomarin.enrollment_draft/${agentId}/${part}`);
}

async function seal(bytes: BufferSource, key: CryptoKey, aad: Uint8Array<ArrayBuffer>): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad }, key, bytes);
  return { iv, data };
}

function unseal(sealed: Sealed, key: CryptoKey, aad: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: aad }, key, sealed.data);
}

async function writeDraft(agentId: number, { data, pictures, savedAt }: DraftToWrite): Promise<void> {
  const key = await draftKey();
  const names: Partial<Record<Slot, string>> = {};
  const sealedPictures: Partial<Record<Slot, Sealed>> = {};
  for (const slot of SLOTS) {
    const picture = pictures[slot];
    if (!picture) continue;
    const blob = picture.blob ?? (await (await fetch(picture.uri)).blob());
    sealedPictures[slot] = await seal(await blob.arrayBuffer(), key, associated(agentId, slot));
    names[slot] = picture.name;
  }
  const manifest: Manifest = { data, names };
  const text = await seal(
    new TextEncoder().encode(JSON.stringify(manifest)),
    key,
    associated(agentId, 'draft'),
  );
  const record: DraftRecord = { savedAt, text, ...sealedPictures };
  await inStore(DRAFTS, 'readwrite', (store) => store.put(record, agentId));
}

async function discard(agentId: number): Promise<void> {
  try {
    await inStore(DRAFTS, 'readwrite', (store) => store.delete(agentId));
  } catch (error) {
    devLog('draft not removed', error);
  }
}

async function readDraft(agentId: number): Promise<LoadedDraft | undefined> {
  const record = (await inStore(DRAFTS, 'readonly', (store) => store.get(agentId))) as
    DraftRecord | undefined;
  if (record === undefined) return undefined;
  const key = await keyForReading(draftKey);
  // Whether the draft is readable cannot be told now; it stays for a later try.
  if (key === undefined) return undefined;
  try {
    const plain = await unseal(record.text, key, associated(agentId, 'draft'));
    const manifest = JSON.parse(new TextDecoder().decode(plain)) as Manifest;
    if (typeof record.savedAt !== 'string' || typeof manifest.data !== 'string') {
      throw new Error('not a draft');
    }
    const data: unknown = JSON.parse(manifest.data);
    const pictures: { -readonly [S in Slot]?: PictureFile } = {};
    for (const slot of SLOTS) {
      const name = manifest.names?.[slot];
      const sealed = record[slot];
      if (name === undefined) continue;
      if (sealed === undefined) throw new Error('a draft picture is missing');
      const blob = new Blob([await unseal(sealed, key, associated(agentId, slot))], { type: 'image/jpeg' });
      pictures[slot] = { uri: URL.createObjectURL(blob), name, blob };
    }
    return { savedAt: record.savedAt, data, pictures };
  } catch (error) {
    devLog('draft unreadable, removed', error);
    await discard(agentId);
    return undefined;
  }
}

/** A loaded draft's pictures are blob: URLs that belong to the caller, who revokes them when done. */
export const EnrollmentDraftStore = draftStoreOf({ write: writeDraft, read: readDraft, discard });

// Both forms must offer the same operations.
void ({ EnrollmentDraftStore } satisfies typeof Phone);
