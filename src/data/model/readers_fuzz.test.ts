/**
 * @jest-environment node
 */
// Every record reader of the app, fed random JSON and mutations of valid replies. Valid replies are made
// from each record's own declaration, so a record added under data/model is fuzzed without touching this
// file; a field kind this file does not know stops the test until it is taught here.
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';

import { LoanStatus, loanStatus } from './loan_status';
import {
  anyJson,
  boolean,
  type Field,
  ignored,
  integer,
  isJsonObject,
  RecordReadError,
  text,
  textOfAny,
} from './record';

const RUNS = 200;

interface Reader {
  /** Module and export, e.g. "customer_search_response:CustomerModel" (three modules export a `Data`). */
  id: string;
  name: string;
  shape: Record<string, Field<unknown>>;
  fromJson(json: unknown): Record<string, unknown>;
  toJson(values: Record<string, unknown>): Record<string, unknown>;
}

function isReader(value: unknown): value is Omit<Reader, 'id'> {
  const candidate = value as Partial<Reader> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.fromJson === 'function' &&
    typeof candidate.toJson === 'function'
  );
}

function moduleFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return moduleFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const readers: Reader[] = [];
for (const file of moduleFiles(__dirname)) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exports = require(file) as Record<string, unknown>;
  for (const [exportName, value] of Object.entries(exports)) {
    if (!isReader(value) || readers.some((known) => known.fromJson === value.fromJson)) continue;
    const id = `${path.basename(file).replace(/\.tsx?$/, '')}:${exportName}`;
    if (value.shape === undefined) throw new Error(`${id} reads JSON but exposes no declaration to fuzz`);
    readers.push({ ...value, id });
  }
}
const byShape = new Map(readers.map((reader) => [reader.shape, reader]));

// ---- Where the written form is not the read form (each is part of the service's format) ----

/** CustomerModel reads "first_name" and writes it under "name"; it writes no "first_name". */
const RENAMED: Record<string, Record<string, string>> = {
  'customer_search_response:CustomerModel': { first_name: 'name' },
};

/** Members read for the app's own use and never written: CustomerModel's "nin" (a duplicate check). */
const READ_ONLY: Record<string, string[]> = {
  'customer_search_response:CustomerModel': ['nin'],
};

/** Members never read and always written as null, whatever came: LoanModel's "description", and the keys
 * EnrollmentModel never sets. */
const ALWAYS_NULL: Record<string, string[]> = {
  'loan_product_response:LoanModel': ['description'],
  'enrollment_model:EnrollmentModel': [
    'id',
    'role_id',
    'gname2',
    'gphone2',
    'gaddress2',
    'account_no',
    'g2bus_stop',
  ],
};

/** The collection, breakdown and bank records leave an absent nested record or list out of their written
 * form instead of writing null. */
const OMIT_ABSENT_NESTED = new Set([
  'loan_collection_users_model:LoanCollectionUsersModel',
  'loan_collection_users_model:CollectionData',
  'loan_collection_users_model:Borrower',
  'loan_collection_users_model:Repayments',
  'break_down_loan_model:BreakDownLoanModel',
  'break_down_loan_model:Data',
  'break_down_loan_model:SingleLoanData',
  'break_down_loan_model:BorrowerData',
  'break_down_loan_model:Repayment',
  'all_banks_response:AllBanksResponse',
  'all_banks_response:Banks',
]);

type Kind =
  | { kind: 'text' | 'integer' | 'boolean' | 'anyJson' | 'textOfAny' | 'ignored' }
  | { kind: 'list'; item: Field<unknown>; required: boolean }
  | { kind: 'record'; record: Reader }
  | { kind: 'custom'; custom: Custom };

/** Fields of their own making, by record and member. */
interface Custom {
  valid(): fc.Arbitrary<unknown>;
  /** A present value of this type that the reader must refuse; null when the field takes any value. */
  wrong: ((value: unknown) => boolean) | null;
  /** Checks what the record wrote under the key (`written` undefined when the key is left out). */
  kept(where: string, read: unknown, written: unknown, hasKey: boolean): void;
}

const CUSTOM: Record<string, Custom> = {
  // "data" is the service's reason as text on a refusal, the created loan on success; only the created loan
  // is written back.
  'loan_creation_response:LoanCreationResponse.data': {
    valid: () => fc.oneof(fc.string(), validReply(readerById('loan_creation_response:Data'))),
    wrong: (value) => typeof value !== 'string' && !isJsonObject(value),
    kept: (where, read, written, hasKey) => {
      if (typeof read === 'string') same(`${where} written`, hasKey, false);
      else expectKept(readerById('loan_creation_response:Data'), read as Record<string, unknown>, written);
    },
  },
  // Pictures come from the image capture, never from a reply; the written form names the file only.
  'enrollment_model:EnrollmentModel.profile_picture': picture(),
  'enrollment_model:EnrollmentModel.gpicture': picture(),
};

/** A loan status: the service's codes read as themselves, any other text as absent (written as null). */
const LOAN_STATUS: Custom = {
  valid: () => fc.oneof(fc.constantFrom(...Object.values(LoanStatus)), anyText),
  wrong: (value) => typeof value !== 'string',
  kept: (where, read, written) =>
    same(where, written, (Object.values(LoanStatus) as unknown[]).includes(read) ? read : null),
};

function picture(): Custom {
  return {
    valid: () => fc.record({ uri: fc.string(), name: fc.string() }, { noNullPrototype: true }),
    wrong: null,
    kept: (where, read, written) => same(where, written, read),
  };
}

function readerById(id: string): Reader {
  const reader = readers.find((candidate) => candidate.id === id);
  if (!reader) throw new Error(`no record ${id}`);
  return reader;
}

function kindOf(owner: Reader | null, key: string, field: Field<unknown>): Kind {
  const custom = owner ? CUSTOM[`${owner.id}.${key}`] : undefined;
  if (custom) return { kind: 'custom', custom };
  const simple = new Map<Field<unknown>, Kind>([
    [text, { kind: 'text' }],
    [integer, { kind: 'integer' }],
    [boolean, { kind: 'boolean' }],
    [anyJson, { kind: 'anyJson' }],
    [textOfAny, { kind: 'textOfAny' }],
    [ignored, { kind: 'ignored' }],
    [loanStatus, { kind: 'custom', custom: LOAN_STATUS }],
  ]).get(field);
  if (simple) return simple;
  if (field.item) return { kind: 'list', item: field.item, required: field.required === true };
  if (field.record) {
    const record = byShape.get(field.record.shape);
    if (!record) throw new Error(`${owner?.id}.${key}: nested record ${field.record.name} is not exported`);
    return { kind: 'record', record };
  }
  throw new Error(`${owner?.id ?? 'list'}.${key}: a field of its own; teach CUSTOM how to fuzz it`);
}

const members = (reader: Reader) =>
  Object.entries(reader.shape).map(([key, field]) => ({ key, field, kind: kindOf(reader, key, field) }));

// ---- Valid replies, from the declaration ----

const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 12 }));
const memo = new Map<Reader, fc.Arbitrary<Record<string, unknown>>>();

function validValue(kind: Kind): fc.Arbitrary<unknown> {
  switch (kind.kind) {
    case 'text':
    case 'textOfAny':
      return anyText;
    case 'integer':
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case 'boolean':
      return fc.boolean();
    case 'anyJson':
    case 'ignored':
      return fc.jsonValue({ maxDepth: 2 });
    case 'list':
      return fc.array(validValue(kindOf(null, '[]', kind.item)), { maxLength: 3 });
    case 'record':
      return validReply(kind.record);
    case 'custom':
      return kind.custom.valid();
  }
}

/** A reply the reader must take: any member present, absent or null (unless it must be present). */
function validReply(reader: Reader): fc.Arbitrary<Record<string, unknown>> {
  const known = memo.get(reader);
  if (known) return known;
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  const requiredKeys: string[] = [];
  for (const { key, kind } of members(reader)) {
    const required = kind.kind === 'list' && kind.required;
    model[key] = required ? validValue(kind) : fc.option(validValue(kind), { nil: null, freq: 4 });
    if (required) requiredKeys.push(key);
  }
  const arbitrary = fc.record(model, { requiredKeys });
  memo.set(reader, arbitrary);
  return arbitrary;
}

// ---- What reading and writing must give ----

/** A cheap check for the inner loops (jest's matchers cost more than the reading under test). */
function same(where: string, written: unknown, expected: unknown): void {
  if (!isDeepStrictEqual(written, expected)) {
    throw new Error(`${where}: written ${JSON.stringify(written)}, expected ${JSON.stringify(expected)}`);
  }
}

/** Reading gives a record or fails with the reading failure, naming the record; never anything else. */
function readOrRefuse(reader: Reader, json: unknown): Record<string, unknown> | RecordReadError {
  try {
    return reader.fromJson(json);
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    expect(error.message.startsWith(`"${reader.name}`)).toBe(true);
    return error;
  }
}

/** The written form holds every member the reply carried, with its value, under its key. */
function expectKept(reader: Reader, reply: Record<string, unknown>, written: unknown): void {
  if (!isJsonObject(written)) throw new Error(`${reader.id} wrote ${JSON.stringify(written)}`);
  const json = written;
  const expectedKeys: string[] = [];
  for (const { key, kind } of members(reader)) {
    if (READ_ONLY[reader.id]?.includes(key)) continue;
    const outKey = RENAMED[reader.id]?.[key] ?? key;
    const value = reply[key];
    const absent = value === undefined || value === null;
    const leftOut =
      kind.kind === 'custom'
        ? !Object.hasOwn(json, outKey)
        : absent && (kind.kind === 'list' || kind.kind === 'record') && OMIT_ABSENT_NESTED.has(reader.id);
    if (!leftOut) expectedKeys.push(outKey);
    const where = `${reader.id}.${outKey}`;
    if (ALWAYS_NULL[reader.id]?.includes(key)) {
      same(where, json[outKey], null);
    } else if (kind.kind === 'custom') {
      if (!absent) kind.custom.kept(where, value, json[outKey], Object.hasOwn(json, outKey));
    } else if (absent) {
      // Written as null, or left out where the record leaves it out (the key check below).
      if (!leftOut) same(where, json[outKey], null);
    } else if (kind.kind === 'record') {
      expectKept(kind.record, value as Record<string, unknown>, json[outKey]);
    } else if (kind.kind === 'list') {
      const item = kindOf(null, '[]', kind.item);
      const items = value as unknown[];
      const out = json[outKey] as unknown[];
      same(`${where} length`, out.length, items.length);
      items.forEach((element, i) => {
        if (item.kind === 'record') expectKept(item.record, element as Record<string, unknown>, out[i]);
        else same(`${where}[${i}]`, out[i], element);
      });
    } else {
      same(where, json[outKey], value);
    }
  }
  same(`${reader.id} keys`, Object.keys(json).sort(), expectedKeys.sort());
}

// ---- Mutations ----

/** One member of a reply (or one element of a list) that a mutation can spoil. */
interface Slot {
  container: Record<string, unknown> | unknown[];
  key: string | number;
  kind: Kind;
  /** A key that must be present and not null, or a list element (never null). */
  mustBePresent: boolean;
}

function slots(reader: Reader, reply: Record<string, unknown>): Slot[] {
  return members(reader).flatMap(({ key, kind }) => {
    const own: Slot = { container: reply, key, kind, mustBePresent: kind.kind === 'list' && kind.required };
    const value = reply[key];
    if (kind.kind === 'record' && isJsonObject(value)) return [own, ...slots(kind.record, value)];
    if (kind.kind === 'list' && Array.isArray(value)) {
      const item = kindOf(null, '[]', kind.item);
      return [
        own,
        ...value.flatMap((element, i): Slot[] => [
          { container: value, key: i, kind: item, mustBePresent: true },
          ...(item.kind === 'record' && isJsonObject(element) ? slots(item.record, element) : []),
        ]),
      ];
    }
    return [own];
  });
}

/** Whether a present value is of the wrong type for the member; null when the member takes anything. */
function wrongTest(kind: Kind): ((value: unknown) => boolean) | null {
  switch (kind.kind) {
    case 'text':
      return (value) => typeof value !== 'string';
    case 'integer':
      return (value) => !Number.isInteger(value);
    case 'boolean':
      return (value) => typeof value !== 'boolean';
    case 'list':
      return (value) => !Array.isArray(value);
    case 'record':
      return (value) => !isJsonObject(value);
    case 'custom':
      return kind.custom.wrong;
    default:
      return null;
  }
}

const WRONG_SAMPLES: unknown[] = ['7', 7, 1.5, -0.25, true, false, [], [1], {}, { id: 1 }, ''];

type Mutation = 'wrong type' | 'deleted' | 'null';

/** Spoils one member in place; gives whether the reader must now refuse the reply. */
function mutate(slot: Slot, mutation: Mutation, pick: number, random: unknown): boolean | 'skip' {
  const { container, key } = slot;
  if (mutation === 'wrong type') {
    const wrong = wrongTest(slot.kind);
    if (wrong === null) return 'skip';
    const candidates = [random, ...WRONG_SAMPLES].filter((value) => value !== null && wrong(value));
    (container as Record<string | number, unknown>)[key] = candidates[pick % candidates.length];
    return true;
  }
  if (Array.isArray(container)) {
    if (mutation === 'deleted') container.splice(key as number, 1);
    else container[key as number] = null;
    return mutation === 'null';
  }
  if (mutation === 'deleted') delete container[key as string];
  else container[key as string] = null;
  return slot.mustBePresent;
}

// ---- The properties ----

const cases = readers.map((reader) => [reader.id, reader] as const);

test('every record module was found', () => {
  expect(readers.map((reader) => reader.id)).toEqual(
    expect.arrayContaining([
      'location_response:LocationResponse',
      'loan_product_response:LoanProduct',
      'customer_search_response:CustomerResponse',
      'ticket_response:TicketResponse',
      'user_auth_response:UserAuthResponse',
      'loan_creation_response:LoanCreationResponse',
      'all_banks_response:AllBanksResponse',
      'account_verification_response:AccountVerificationResponse',
      'generic_response:GenericResponse',
      'loan_collection_users_model:LoanCollectionUsersModel',
      'break_down_loan_model:BreakDownLoanModel',
      'agent_payment_model:AgentPaymentModel',
    ]),
  );
  // The exception tables name records that exist, so a rename cannot silently switch a check off.
  for (const id of [...Object.keys(RENAMED), ...Object.keys(ALWAYS_NULL), ...OMIT_ABSENT_NESTED])
    readerById(id);
  for (const id of Object.keys(CUSTOM)) readerById(id.slice(0, id.lastIndexOf('.')));
  const neverRead = readers.flatMap((reader) =>
    members(reader)
      .filter(({ kind }) => kind.kind === 'ignored')
      .map(({ key }) => `${reader.id}.${key}`),
  );
  const listed = Object.entries(ALWAYS_NULL).flatMap(([id, keys]) => keys.map((key) => `${id}.${key}`));
  expect(neverRead.sort()).toEqual(listed.sort());
});

describe.each(cases)('%s', (_id, reader) => {
  test('random JSON is read or refused with a reading failure, and what is read writes back', () => {
    const declaredKeys = fc.record(
      Object.fromEntries(Object.keys(reader.shape).map((key) => [key, fc.jsonValue({ maxDepth: 3 })])),
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), declaredKeys), (json) => {
        const read = readOrRefuse(reader, json);
        if (!(read instanceof RecordReadError)) expect(isJsonObject(reader.toJson(read))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  test('a valid reply is read, and written back keeps its keys and values', () => {
    fc.assert(
      fc.property(validReply(reader), (reply) => {
        const read = readOrRefuse(reader, reply);
        expect(read).not.toBeInstanceOf(RecordReadError);
        expectKept(reader, reply, reader.toJson(read as Record<string, unknown>));
      }),
      { numRuns: RUNS },
    );
  });

  test('one spoiled member at any depth: a wrong type or a missing must-have fails the whole reply', () => {
    fc.assert(
      fc.property(
        validReply(reader),
        fc.nat(),
        fc.constantFrom<Mutation>('wrong type', 'deleted', 'null'),
        fc.nat(),
        fc.jsonValue({ maxDepth: 2 }),
        (valid, where, mutation, pick, random) => {
          const reply = structuredClone(valid);
          const all = slots(reader, reply);
          const slot = all[where % all.length]!;
          const mustFail = mutate(slot, mutation, pick, random);
          fc.pre(mustFail !== 'skip');
          const read = readOrRefuse(reader, reply);
          expect(read instanceof RecordReadError).toBe(mustFail);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
