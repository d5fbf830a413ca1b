import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  customerUploadFileFields,
  customerUploadTextFields,
  type CustomerUploadField,
  type CustomerUploadFile,
} from '../route_bodies';
import { describeValue, maskSecrets } from '../wire_check';
import { API_PREFIX } from '../endpoints';
import { bytesDigest } from '../idempotency';
import { customerRecord } from '../records';
import { randomFileName } from '../secrets';
import { uploadsDir } from '../store';
import { answer, isBlank, once, reportViolation, send, type Answer, type SandboxContext } from './kit';
import { identifierProblem, isDayFirstDate } from './reference';

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes, for one picture and not the whole upload. The 413 text in
 * the route states this limit in words, so change both together.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * Files and fields together reach at most 64, below the 70 parts, so their own limits are met
 * first. A text field above 16,384 bytes does not throw but arrives marked as truncated, which the
 * reader turns into a breach.
 */
export const UPLOAD_LIMITS = {
  fileSize: MAX_PICTURE_BYTES,
  // Generous on counts so that a stray field reaches the contract check instead of a limit error.
  files: 4,
  fields: 60,
  parts: 70,
  fieldSize: 16 * 1024,
  headerPairs: 100,
} as const;

/**
 * The form after reading. A key absent from either record was not sent, while an empty string is a
 * field sent without a value.
 */
interface Upload {
  fields: Partial<Record<CustomerUploadField, string>>;
  pictures: Partial<Record<CustomerUploadFile, Buffer>>;
  /**
   * The first breach of the form's shape, or null when it had none. The creating step must check
   * it before using the fields, because they may be incomplete.
   */
  breach: string | null;
}

/**
 * Widened to plain strings so that includes() accepts whatever part name the client sends.
 */
const TEXT_FIELDS: readonly string[] = customerUploadTextFields;
const FILE_FIELDS: readonly string[] = customerUploadFileFields;

/** What the app must fill in for a customer to be created, in the order the refusals are checked. */
const REQUIRED: readonly [CustomerUploadField, string][] = [
  ['first_name', 'first name'],
  ['middle_name', 'middle name'],
  ['gender', 'gender'],
  ['dob', 'dob'],
  ['phone', 'phone'],
  ['address', 'address'],
  ['shop_address', 'shop address'],
  ['branch_id', 'branch id'],
  ['email', 'email'],
  ['user_type', 'user type'],
  ['status', 'status'],
  ['gname', 'guarantor name'],
  ['gphone', 'guarantor phone'],
  ['gaddress', 'guarantor address'],
  ['account_number', 'account number'],
  ['acc_name', 'account name'],
  ['bank_code', 'bank'],
];

/**
 * Looks only at the leading signature bytes, not at the client's content type or the rest of the
 * image. The length tests require at least one byte after the signature, so a bare three-byte JPEG
 * marker is refused.
 */
function isPicture(bytes: Buffer): boolean {
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png =
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return jpeg || png;
}

/**
 * Collects the parts in the order they arrive. Breaches of the contract are returned in the
 * result, whereas exceeded limits and broken streams are thrown for the route to translate.
 */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { fields: {}, pictures: {}, breach: null };
  const note = (breach: string) => {
    // Only the first breach is kept; later ones do not replace it.
    upload.breach ??= breach;
  };
  // Every part is read to the end, also after a breach, so the refusal can still be sent.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Reading comes before the name check because an unwanted file must be drained too, or the
      // loop would not get on to the next part. A picture over the size limit throws here.
      const bytes = await part.toBuffer();
      if (!FILE_FIELDS.includes(part.fieldname)) {
        note(`"${part.fieldname}": not a field of this request, got a file part`);
      } else if (upload.pictures[part.fieldname as CustomerUploadFile] !== undefined) {
        note(`"${part.fieldname}": sent twice`);
      } else {
        upload.pictures[part.fieldname as CustomerUploadFile] = bytes;
      }
      continue;
    }
    if (FILE_FIELDS.includes(part.fieldname)) {
      note(`"${part.fieldname}": expected a file part, got a text field`);
    } else if (!TEXT_FIELDS.includes(part.fieldname)) {
      note(`"${part.fieldname}": not a field of this request`);
    } else if (part.valueTruncated) {
      // This must come before the value is stored, otherwise a shortened text would pass for the
      // real one.
      note(`"${part.fieldname}": longer than ${UPLOAD_LIMITS.fieldSize} bytes`);
    } else if (upload.fields[part.fieldname as CustomerUploadField] !== undefined) {
      // Compared with undefined, not tested for truth, so a second copy counts as a repeat even
      // when the first was empty.
      note(`"${part.fieldname}": sent twice`);
    } else if (typeof part.value !== 'string') {
      note(`"${part.fieldname}": expected text, got ${describeValue(part.value)}`);
    } else {
      upload.fields[part.fieldname as CustomerUploadField] = part.value;
    }
  }
  // Runs after the loop because the parts may come in any order. An empty field satisfies it;
  // whether the value may be blank is decided later, in the creating step.
  const missing = customerUploadTextFields.find((field) => upload.fields[field] === undefined);
  if (missing !== undefined)
    note(`"${missing}": missing, expected a text field (empty when there is no value)`);
  return upload;
}

/** The upload's refusals carry their reason under "error" (which the app shows) and "message". */
const refuse = (status: number, error: string): Answer =>
  answer(status, { status: false, error, message: error });

/** What makes two uploads the same: their text fields and the bytes of their pictures. */
function uploadPrint(upload: Upload): unknown {
  return {
    fields: upload.fields,
    pictures: Object.fromEntries(
      Object.entries(upload.pictures).map(([field, bytes]) => [field, bytesDigest(bytes)]),
    ),
  };
}

export function enrollmentRoutes(app: FastifyInstance, context: SandboxContext): void {
  const pictureDir = uploadsDir(context.dataDir);

  app.post(API_PREFIX + '/userapi', async (request, reply) => {
    if (!request.isMultipart()) {
      const breach = `expected a multipart form, got ${request.headers['content-type'] ?? 'no content type'}`;
      reportViolation(context, request, breach);
      return send(reply, refuse(422, breach));
    }

    let upload: Upload;
    try {
      upload = await readUpload(request);
    } catch (error) {
      const errors = app.multipartErrors;
      if (error instanceof errors.RequestFileTooLargeError) {
        return send(reply, refuse(413, 'A picture may be at most 5 MB.'));
      }
      if (
        error instanceof errors.FilesLimitError ||
        error instanceof errors.FieldsLimitError ||
        error instanceof errors.PartsLimitError
      ) {
        return send(reply, refuse(413, 'The upload has too many parts.'));
      }
      return send(reply, refuse(400, 'The upload could not be read.'));
    }

    if (request.sandboxEntry !== null) {
      request.sandboxEntry.body = {
        fields: maskSecrets(upload.fields),
        files: Object.entries(upload.pictures).map(([field, bytes]) => ({ field, bytes: bytes.length })),
      };
    }
    return send(reply, await once(context, request, uploadPrint(upload), () => create(request, upload)));
  });

  async function create(request: FastifyRequest, upload: Upload): Promise<Answer> {
    if (upload.breach !== null) {
      reportViolation(context, request, upload.breach);
      return refuse(422, upload.breach);
    }

    const fields = upload.fields;
    const value = (field: CustomerUploadField): string => fields[field] ?? '';
    const missing = REQUIRED.find(([field]) => isBlank(fields[field]));
    if (missing !== undefined) return refuse(400, `The ${missing[1]} field is required.`);
    if (isBlank(fields.bvn) && isBlank(fields.nin)) return refuse(400, 'A BVN or a NIN is required.');
    if (!isDayFirstDate(value('dob'))) return refuse(400, 'The dob does not match the format dd/MM/yyyy.');
    if (!['Male', 'Female'].includes(value('gender')))
      return refuse(400, 'The gender must be Male or Female.');
    if (!/^\d{10}$/.test(value('account_number'))) {
      return refuse(400, 'The account number must be 10 digits.');
    }
    const bank = context.store.bankByName(value('bank_code'));
    if (bank === undefined) return refuse(400, 'The selected bank does not exist.');
    const holder = context.store.accountHolder(value('account_number'), bank.code);
    if (holder === undefined || holder.trim().toLowerCase() !== value('acc_name').trim().toLowerCase()) {
      return refuse(400, 'The account details could not be verified.');
    }
    const marketId = /^\d+$/.test(value('branch_id')) ? Number(value('branch_id')) : -1;
    if (context.store.market(marketId) === undefined)
      return refuse(400, 'The selected market does not exist.');
    const agentId = request.sandboxAgent;
    if (agentId === null || !context.store.agentServesMarket(agentId, marketId)) {
      return refuse(403, "This market is not one of the agent's markets.");
    }
    const optional = (field: CustomerUploadField) => (isBlank(fields[field]) ? null : value(field).trim());
    // The identifiers are judged as a bio-data update judges them: well-formed, and no other customer's.
    const taken = identifierProblem(context.store, {
      bvn: optional('bvn'),
      nin: optional('nin'),
      phone: value('phone').trim(),
    });
    if (taken !== null) return refuse(422, taken);
    if (upload.pictures.profile_picture === undefined) {
      return refuse(400, 'The profile picture field is required.');
    }
    for (const [field, bytes] of Object.entries(upload.pictures)) {
      if (!isPicture(bytes))
        return refuse(400, `The ${field.replace('_', ' ')} must be a JPEG or PNG image.`);
    }

    // Pictures are stored under names of our own choosing; the client's file name is never used.
    const stored: Partial<Record<CustomerUploadFile, string>> = {};
    const written: string[] = [];
    try {
      for (const [field, bytes] of Object.entries(upload.pictures)) {
        const name = randomFileName('.jpg');
        const file = path.join(pictureDir, name);
        await fs.promises.writeFile(file, bytes, { flag: 'wx' });
        written.push(file);
        stored[field as CustomerUploadFile] = `uploads/${name}`;
      }
      const id = context.store.insertCustomer({
        first_name: value('first_name').trim(),
        middle_name: value('middle_name').trim(),
        last_name: optional('last_name'),
        email: value('email').trim(),
        phone: value('phone').trim(),
        bvn: optional('bvn'),
        nin: optional('nin'),
        address: value('address').trim(),
        hbus_stop: optional('hbus_stop'),
        shop_address: value('shop_address').trim(),
        sbus_stop: optional('sbus_stop'),
        dob: value('dob'),
        gender: value('gender'),
        user_type: value('user_type'),
        role_id: '3',
        branch_id: marketId,
        status: value('status'),
        gname: value('gname').trim(),
        gphone: value('gphone').trim(),
        gaddress: value('gaddress').trim(),
        gbus_stop: optional('gbus_stop'),
        gname2: optional('gname2'),
        gphone2: optional('gphone2'),
        gaddress2: optional('gaddress2'),
        g2bus_stop: optional('g2bus_stop'),
        profile_picture: stored.profile_picture ?? null,
        gpicture: stored.gpicture ?? null,
        account_no: optional('account_no'),
        account_number: value('account_number'),
        acc_name: value('acc_name').trim(),
        bank_name: bank.name.trim(),
        created_user_id: agentId,
      });
      const customer = context.store.customer(id);
      return answer(201, {
        status: true,
        message: 'Customer created successfully',
        data: customer === undefined ? null : customerRecord(customer),
      });
    } catch (error) {
      await Promise.all(written.map((file) => fs.promises.rm(file, { force: true })));
      throw error;
    }
  }
}
