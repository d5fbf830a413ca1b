/*
 * Gives sealedRecordsOf a medium that turns text into encrypted IndexedDB entries and back.
 * Writing and reading share one remembered key, which makeKey loads from the database or creates
 * there; reading looks for the entry first and asks for the key only when there is one. When
 * another tab upgrades or deletes the database, the remembered key is dropped along with the
 * connection.
 */
import { devLog } from '../../utils/dev_log';
import { appDatabase } from './indexed_db.web';
import { keyForReading, remembered } from './draft_store_facade';
import { sealedRecordsOf, type SealedRecordMedium } from './sealed_records_facade';
import type * as Phone from './sealed_records';

export type SealedRecords = Phone.SealedRecords;
export type RecordRead = Phone.RecordRead;

/**
 * The browser: each record is one IndexedDB entry under "<agent>/<name>", AES-256-GCM encrypted by
 * WebCrypto under a key that cannot be exported, the CryptoKey itself kept in IndexedDB, as the enrollment
 * drafts are. In the clear an entry holds only its key, an IV and the ciphertext.
 */
const DB_NAME = 'zomarin_agent_records';
const KEYS = 'keys';
const RECORDS = 'records';
const KEY_ID = 'records';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Without forgetting the key, new records could be sealed under one that the replaced database no
 * longer holds, unreadable after a reload. The callback may name recordKey before its declaration
 * because it runs only later.
 */
const database = appDatabase(DB_NAME, [KEYS, RECORDS], () => recordKey.forget());
const openDb = database.open;
const inStore = database.inStore;

async function makeKey(): Promise<CryptoKey> {
  const stored = await inStore(KEYS, 'readonly', (store) => store.get(KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  // Generated before the transaction opens: an IndexedDB transaction commits itself when idle, so
  // it would not outlast a wait for WebCrypto.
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
    // Looking and storing share one readwrite transaction, and such transactions on the same store
    // run one after another, so a second tab finds the first tab's key.
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) chosen = read.result;
      else store.put(fresh, KEY_ID);
    };
    // Resolved on commit, not when put succeeds, so no record is sealed under a key that was not
    // stored.
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

const recordKey = remembered(makeKey);

/**
 * Binds a ciphertext to its place: an entry copied from "7/a" to "8/a" fails to decrypt. Write and
 * read must build the same bytes.
 */
function associated(agentId: number, name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`zomarin.agent_records/${agentId}/${name}`);
}

const medium: SealedRecordMedium = {
  async write(agentId, name, text) {
    const key = await recordKey();
    // A fresh IV for every write, since AES-GCM must not reuse one under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: associated(agentId, name) },
      key,
      new TextEncoder().encode(text),
    );
    const sealed: Sealed = { iv, data };
    await inStore(RECORDS, 'readwrite', (store) => store.put(sealed, `${agentId}/${name}`));
  },
  async read(agentId, name) {
    const sealed = (await inStore(RECORDS, 'readonly', (store) => store.get(`${agentId}/${name}`))) as
      Sealed | undefined;
    if (sealed === undefined) return { found: false };
    const key = await keyForReading(recordKey);
    // Tells a record that exists but cannot be opened now from one that is absent.
    if (key === undefined) return { found: true, text: undefined };
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: associated(agentId, name) },
      key,
      sealed.data,
    );
    return { found: true, text: new TextDecoder().decode(plain) };
  },
  async remove(agentId, name) {
    try {
      await inStore(RECORDS, 'readwrite', (store) => store.delete(`${agentId}/${name}`));
    } catch (error) {
      devLog('record not removed', error);
    }
  },
};

export const AgentRecords = sealedRecordsOf(medium);

void ({ AgentRecords } satisfies typeof Phone);
