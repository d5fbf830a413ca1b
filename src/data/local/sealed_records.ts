import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { devLog } from '../../utils/dev_log';
import { keyForReading, remembered } from './draft_store_facade';
import { sealedRecordsOf, type SealedRecordMedium } from './sealed_records_facade';

export type { RecordRead, SealedRecords } from './sealed_records_facade';

/**
 * Phones: records the app keeps for one agent (the changes still to send, what was last fetched), each one
 * file in the app's document folder, AES-256-GCM encrypted under a key made on the device and held in the
 * keychain/keystore, as the enrollment drafts are. Layout: document/agent_records/<agent>/<name>.bin; a
 * write goes to a temporary file first and replaces the record last, so a write killed half-way leaves
 * the previous record whole.
 */
const KEY_NAME = 'zomarin.agent_records_key';
const KEYCHAIN: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
const FOLDER = 'agent_records';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function makeKey(): Promise<AESEncryptionKey> {
  let stored: string | null = null;
  try {
    stored = await SecureStore.getItemAsync(KEY_NAME, KEYCHAIN);
  } catch (error) {
    devLog('record key unreadable', error);
  }
  if (stored) {
    try {
      return await AESEncryptionKey.import(stored, 'hex');
    } catch {
      devLog('record key unusable');
    }
  }
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'), KEYCHAIN);
  return key;
}

const recordKey = remembered(makeKey);

function associated(agentId: number, name: string): Uint8Array {
  return encoder.encode(`zomarin.agent_records/${agentId}/${name}`);
}

function recordFile(agentId: number, name: string): File {
  return new File(Paths.document, FOLDER, String(agentId), `${name}.bin`);
}

const medium: SealedRecordMedium = {
  async write(agentId, name, text) {
    const key = await recordKey();
    const folder = new Directory(Paths.document, FOLDER, String(agentId));
    folder.create({ intermediates: true, idempotent: true });
    const sealed = await aesEncryptAsync(encoder.encode(text), key, {
      additionalData: associated(agentId, name),
    });
    const temp = new File(folder, `${name}.tmp`);
    temp.create({ overwrite: true });
    temp.write(await sealed.combined());
    temp.moveSync(recordFile(agentId, name), { overwrite: true });
  },
  async read(agentId, name) {
    const file = recordFile(agentId, name);
    if (!file.exists) return { found: false };
    const key = await keyForReading(recordKey);
    if (key === undefined) return { found: true, text: undefined };
    const sealed = AESSealedData.fromCombined(await file.bytes());
    const plain = await aesDecryptAsync(sealed, key, { additionalData: associated(agentId, name) });
    return { found: true, text: decoder.decode(plain) };
  },
  async remove(agentId, name) {
    const file = recordFile(agentId, name);
    if (file.exists) file.delete();
  },
};

export const AgentRecords = sealedRecordsOf(medium);
