import { devLog } from '../../utils/dev_log';
import { appDatabase } from './indexed_db.web';
import type { PictureFile } from '../../utils/picture_file';
import { draftStoreOf, remembered, type DraftToWrite, type Remembered } from './draft_store_facade';
import type * as Phone from './enrollment_draft_store';

export type StoredDraft = Phone.StoredDraft;
export type DraftPictures = Phone.DraftPictures;
export type LoadedDraft = Phone.LoadedDraft;

/**
 * The browser: each agent's unfinished enrollment is an IndexedDB record, AES-256-GCM encrypted by
 * WebCrypto under a key of that agent's own that cannot be exported; the CryptoKey object itself is kept
 * in IndexedDB, so no key bytes ever reach script. A key the app did not make, or one that can be
 * exported, is refused, and the agent's drafts go with it. In the clear a record holds only its agent id
 * and tab (the record key), the time of the save, IVs and ciphertexts; the pictures' names are inside the
 * encrypted text.
 *
 * Each tab writes and removes only its own record of the agent's draft, so two tabs of one agent never
 * delete each other's work. Loading takes up the agent's newest draft, whichever tab wrote it: a copy of
 * it when that tab is still open (it goes on with its own), the record itself when that tab has closed.
 */
const DB_NAME = 'zomarin_enrollment_drafts';
const KEYS = 'keys';
const DRAFTS = 'drafts';
/** The one key every agent's drafts were sealed with before each agent had a key: read, never written. */
const SHARED_KEY_ID = 'draft';
const keyId = (agentId: number) => `agent/${agentId}`;
/** Marks the key records this app writes. */
const MADE_BY = 'zomarin.enrollment_draft_key';
/** This tab's records, for as long as the page lives. */
const TAB = crypto.randomUUID();
type DraftKey = [agentId: number, tab: string];
const TAB_LOCK = 'zomarin.tab/';

// Held for as long as the page lives, so that other tabs can tell this tab's records from a closed tab's.
if (typeof navigator !== 'undefined' && navigator.locks) {
  void navigator.locks
    .request(`${TAB_LOCK}${TAB}`, () => new Promise<never>(() => undefined))
    .catch(() => undefined);
}

/** Whether the tab that wrote a record is still open; a browser that cannot tell counts it as open. */
async function openTab(tab: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.locks) return true;
  try {
    const { held = [] } = await navigator.locks.query();
    return held.some((lock) => lock.name === `${TAB_LOCK}${tab}`);
  } catch {
    return true;
  }
}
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

interface KeyRecord {
  readonly madeBy: typeof MADE_BY;
  readonly agentId: number;
  readonly key: CryptoKey;
}

interface Manifest {
  readonly data: string;
  readonly names: Partial<Record<Slot, string>>;
}

const database = appDatabase(DB_NAME, [KEYS, DRAFTS], () => agentKeys.clear());
const openDb = database.open;
const inStore = database.inStore;

/** A key as this app makes them: AES-GCM of 256 bits for encrypting and decrypting, never exported. */
function usableKey(key: unknown): key is CryptoKey {
  if (!(key instanceof CryptoKey) || key.extractable || key.type !== 'secret') return false;
  const algorithm = key.algorithm as AesKeyAlgorithm;
  return (
    algorithm.name === 'AES-GCM' &&
    algorithm.length === 256 &&
    key.usages.length === 2 &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function madeHere(value: unknown, agentId: number): value is KeyRecord {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Partial<KeyRecord>;
  return record.madeBy === MADE_BY && record.agentId === agentId && usableKey(record.key);
}

/** A key found where the agent's should be, not made by this app or exportable: it and its drafts go. */
class RefusedKey extends Error {}

async function makeKey(agentId: number): Promise<CryptoKey> {
  const stored: unknown = await inStore(KEYS, 'readonly', (store) => store.get(keyId(agentId)));
  if (madeHere(stored, agentId)) return stored.key;
  if (stored !== undefined) throw new RefusedKey('a draft key this app did not make');
  const fresh: KeyRecord = {
    madeBy: MADE_BY,
    agentId,
    key: await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  };
  const db = await openDb();
  // Another tab may have stored one meanwhile: the first stored key is the one every tab uses.
  return new Promise<CryptoKey>((resolve, reject) => {
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let chosen: CryptoKey | undefined = fresh.key;
    const read = store.get(keyId(agentId));
    read.onsuccess = () => {
      if (read.result === undefined) store.put(fresh, keyId(agentId));
      else chosen = madeHere(read.result, agentId) ? read.result.key : undefined;
    };
    transaction.oncomplete = () =>
      chosen ? resolve(chosen) : reject(new RefusedKey('a draft key this app did not make'));
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/** Each agent's key, read or made once per page load. */
const agentKeys = new Map<number, Remembered<CryptoKey>>();
function draftKey(agentId: number): Remembered<CryptoKey> {
  let key = agentKeys.get(agentId);
  if (!key) {
    key = remembered(() => makeKey(agentId));
    agentKeys.set(agentId, key);
  }
  return key;
}

/** The shared key of earlier versions, when one is kept and is as this app made it. */
async function sharedKey(): Promise<CryptoKey | undefined> {
  const stored: unknown = await inStore(KEYS, 'readonly', (store) => store.get(SHARED_KEY_ID));
  return usableKey(stored) ? stored : undefined;
}

/**
 * The agent's key is not one this app made: every draft of the agent goes with it, and a key of the app's
 * own takes its place at the next save.
 */
async function dropRefused(agentId: number): Promise<void> {
  draftKey(agentId).forget();
  await inStore(KEYS, 'readwrite', (store) => store.delete(keyId(agentId)));
  await inStore(DRAFTS, 'readwrite', (store) => store.delete(agentRange(agentId)));
  await inStore(DRAFTS, 'readwrite', (store) => store.delete(agentId));
}

/** Every record of the agent's drafts, one per tab that wrote one. */
function agentRange(agentId: number): IDBKeyRange {
  return IDBKeyRange.bound([agentId], [agentId, []]);
}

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

/** The agent's key; a refused one is dropped with the agent's drafts, and a fresh one made in its place. */
async function keyToWrite(agentId: number): Promise<CryptoKey> {
  try {
    return await draftKey(agentId)();
  } catch (error) {
    if (!(error instanceof RefusedKey)) throw error;
    devLog('draft key refused, drafts dropped', error);
    await dropRefused(agentId);
    return draftKey(agentId)();
  }
}

async function writeDraft(agentId: number, { data, pictures, savedAt }: DraftToWrite): Promise<void> {
  const key = await keyToWrite(agentId);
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
  const own: DraftKey = [agentId, TAB];
  await inStore(DRAFTS, 'readwrite', (store) => store.put(record, own));
}

/** This tab's draft of the agent goes; `everywhere` ("Log out"): every tab's draft of the agent. */
async function discard(agentId: number, everywhere = false): Promise<void> {
  try {
    const own: DraftKey = [agentId, TAB];
    await inStore(DRAFTS, 'readwrite', (store) => store.delete(everywhere ? agentRange(agentId) : own));
    // A draft kept by an earlier version, under the agent id alone.
    if (everywhere) await inStore(DRAFTS, 'readwrite', (store) => store.delete(agentId));
  } catch (error) {
    devLog('draft not removed', error);
  }
}

interface Kept {
  readonly key: IDBValidKey;
  readonly record: DraftRecord;
}

/** Every record kept of the agent's draft (one per tab that wrote one, and one of an earlier version). */
async function keptDrafts(agentId: number): Promise<Kept[]> {
  const range = agentRange(agentId);
  const [keys, records, legacy] = await Promise.all([
    inStore(DRAFTS, 'readonly', (store) => store.getAllKeys(range)),
    inStore(DRAFTS, 'readonly', (store) => store.getAll(range)),
    inStore(DRAFTS, 'readonly', (store) => store.get(agentId)),
  ]);
  const kept = keys.map((key, i): Kept => ({ key, record: records[i] as DraftRecord }));
  if (legacy !== undefined) kept.push({ key: agentId, record: legacy as DraftRecord });
  return kept;
}

/** The record's text, opened with the agent's key or else with the shared key of earlier versions. */
async function openText(agentId: number, record: DraftRecord, own: CryptoKey) {
  const aad = associated(agentId, 'draft');
  try {
    return { key: own, plain: await unseal(record.text, own, aad) };
  } catch (error) {
    const shared = await sharedKey();
    if (!shared) throw error;
    return { key: shared, plain: await unseal(record.text, shared, aad) };
  }
}

async function readDraft(agentId: number): Promise<LoadedDraft | undefined> {
  const kept = await keptDrafts(agentId);
  if (kept.length === 0) return undefined;
  let own: CryptoKey;
  try {
    own = await draftKey(agentId)();
  } catch (error) {
    if (error instanceof RefusedKey) {
      devLog('draft key refused, drafts dropped', error);
      await dropRefused(agentId);
      return undefined;
    }
    // Whether the draft is readable cannot be told now; it stays for a later try.
    devLog('draft key unavailable', error);
    return undefined;
  }
  const newest = kept.reduce((a, b) => (String(b.record.savedAt) > String(a.record.savedAt) ? b : a));
  const { record } = newest;
  try {
    const { key, plain } = await openText(agentId, record, own);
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
    await takeOver(agentId, newest);
    return { savedAt: record.savedAt, data, pictures };
  } catch (error) {
    devLog('draft unreadable, removed', error);
    await inStore(DRAFTS, 'readwrite', (store) => store.delete(newest.key));
    return undefined;
  }
}

/**
 * The draft loaded becomes this tab's: copied to this tab's record, and removed where it was only when the
 * tab that wrote it is closed (or it was kept by an earlier version), never before the copy is in.
 */
async function takeOver(agentId: number, { key, record }: Kept): Promise<void> {
  const own: DraftKey = [agentId, TAB];
  if (indexedDB.cmp(key, own) === 0) return;
  await inStore(DRAFTS, 'readwrite', (store) => store.put(record, own));
  const writer = Array.isArray(key) ? key[1] : undefined;
  if (typeof writer === 'string' && (await openTab(writer))) return;
  await inStore(DRAFTS, 'readwrite', (store) => store.delete(key));
}

/** A loaded draft's pictures are blob: URLs that belong to the caller, who revokes them when done. */
export const EnrollmentDraftStore = draftStoreOf({ write: writeDraft, read: readDraft, discard });

// Both forms must offer the same operations.
void ({ EnrollmentDraftStore } satisfies typeof Phone);
