import { devLog, devLogData } from '../../utils/dev_log';
import { Routes } from '../../utils/route_api';
import { getPostTimeoutMs } from '../http_client';
import { HttpException, idempotencyHeaders, sendRequest, ServerData, type Headers } from '../http';
import { AccountVerificationResponse } from '../model/replies/account_verification_response';
import { AllBanksResponse } from '../model/replies/all_banks_response';
import { GenericResponse } from '../model/replies/generic_response';
import { CUSTOMER_FORM_FIELDS, type EnrollmentModel } from '../model/requests/enrollment_model';
import { checkStillBeingHandled } from './keyed_send';
import { appendKeptPictures, pictureData, type KeptPicture } from './upload_pictures';

/** Sends of uploads in this run, so that each has a folder of its own for its picture files. */
let sends = 0;

export type VerifyAccountBody = { account_number: string; bank_code: string };

export type UpdateBankBody = { account_number: string; bank_name: string; acc_name: string; id: string };

/**
 * A new customer's upload as it is kept until the service has it: the 30 text fields in the form's order
 * and the pictures that exist, with their bytes, so that every send of it is the same.
 */
export interface CustomerUpload {
  readonly fields: readonly (readonly [string, string])[];
  readonly pictures: readonly KeptPicture[];
}

/** The upload of `model` as it stands now, the pictures read in. */
export async function customerUpload(model: EnrollmentModel): Promise<CustomerUpload> {
  const values = model as Record<string, unknown>;
  const fields = CUSTOMER_FORM_FIELDS.map(([field, member]): [string, string] => {
    const value = values[member];
    return [field, typeof value === 'string' ? value : ''];
  });
  const pictures: KeptPicture[] = [];
  for (const [field, file] of [
    ['profile_picture', model.profile_picture],
    ['gpicture', model.gpicture],
  ] as const) {
    if (file) pictures.push({ field, name: file.name, data: await pictureData(file) });
  }
  return { fields, pictures };
}

/** An upload read back from the device, or undefined for anything that is not one. */
export function readCustomerUpload(value: unknown): CustomerUpload | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { fields, pictures } = value as Partial<CustomerUpload>;
  const pair = (entry: unknown) =>
    Array.isArray(entry) && entry.length === 2 && entry.every((part) => typeof part === 'string');
  const picture = (entry: unknown) => {
    const kept = entry as Partial<KeptPicture> | null;
    return (
      (kept?.field === 'profile_picture' || kept?.field === 'gpicture') &&
      typeof kept.name === 'string' &&
      typeof kept.data === 'string'
    );
  };
  if (!Array.isArray(fields) || !fields.every(pair)) return undefined;
  if (!Array.isArray(pictures) || !pictures.every(picture)) return undefined;
  return { fields, pictures };
}

/** The value of one text field of an upload. */
export function uploadField(upload: CustomerUpload, field: string): string | undefined {
  return upload.fields.find(([name]) => name === field)?.[1];
}

/** The service calls of the enrollment; holds nothing, a fresh one serves each call. */
export class EnrollmentRepo {
  async getBanks(): Promise<AllBanksResponse> {
    return AllBanksResponse.fromJson((await new ServerData().getData(Routes.getBanks)).data);
  }

  async verifyBankAccount(body: VerifyAccountBody): Promise<AccountVerificationResponse> {
    const result = await new ServerData().postData(body, Routes.verifyAccount);
    return AccountVerificationResponse.fromJson(result.data);
  }

  /** `idempotencyKey` is the update's operation's, the same on every send of it. */
  async updateBankAccount(
    body: UpdateBankBody,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<GenericResponse> {
    const result = await new ServerData().postData(body, Routes.updateBank, { idempotencyKey });
    checkStillBeingHandled(result.status, idempotencyKey, Routes.updateBank);
    return GenericResponse.fromJson(result.data);
  }

  /**
   * Uploads a new customer with its pictures and gives the status code and the decoded JSON reply.
   * Of the JSON requests' headers only the agent's token goes along, with `idempotencyKey` (the same on
   * every send of one upload): the platform writes the multipart content type and its boundary itself.
   */
  async uploadCustomer(
    upload: CustomerUpload,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<{ status: number; data: unknown }> {
    const route = Routes.userAPI;
    let headers: Headers;
    const body = new FormData();
    let done = () => {};
    try {
      headers = await new ServerData().getHeader();
      for (const [field, value] of upload.fields) body.append(field, value);
      done = appendKeptPictures(body, upload.pictures, `${Date.now().toString(36)}-${(sends += 1)}`);
      for (const picture of upload.pictures) devLog(`${picture.field} base64 length`, picture.data.length);
    } catch (error) {
      done();
      devLog('customer form', error);
      throw new HttpException({ kind: 'offline' });
    }
    try {
      const { status, data } = await sendRequest(
        route,
        {
          method: 'POST',
          headers: { Authorization: headers.Authorization, ...idempotencyHeaders(idempotencyKey) },
          body,
        },
        getPostTimeoutMs(),
      );
      devLog('status code', status);
      devLogData(route, data);
      return { status, data };
    } finally {
      done();
    }
  }
}
