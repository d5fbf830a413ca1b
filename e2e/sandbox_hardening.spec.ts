// The sandbox under hostile input: text shaped like SQL stays data, uploaded pictures are stored under
// names the sandbox picks and never outside its data folder, and oversized bodies, pictures and fields
// are refused before they are kept.

import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { DEMO_AGENT, expect, sandboxUrl, test } from './fixtures';
import { enrollmentForm } from './enrollment_form';

// Tests here may run at the same time against one sandbox, so checks on the shared upload folder
// have to tolerate pictures that other tests add in between.
test.describe.configure({ mode: 'parallel' });

/**
 * The route is appended as it stands, so it must begin with a slash and already be percent-encoded
 * where it carries hostile text.
 */
const api = (route: string) => `${sandboxUrl()}/api${route}`;
const control = (route: string) => `${sandboxUrl()}/__sandbox${route}`;

/**
 * Read when a test asks for it rather than at load, so the tests that never look at the disk don't
 * depend on the variable. An empty value is refused like an unset one.
 */
function dataDir(): string {
  const dir = process.env.E2E_SANDBOX_DATA_DIR;
  if (!dir)
    throw new Error('E2E_SANDBOX_DATA_DIR is not set: run the tests with -c e2e/playwright.config.ts');
  return dir;
}

/** A POST with the app's header set; the protected routes need the token of a signed-in agent. */
function post(request: APIRequestContext, route: string, data: unknown, token = '') {
  // Without a token the header still goes out as "Bearer " with nothing after it, which is how the
  // login test calls this. Playwright turns the object into a JSON body.
  return request.post(api(route), {
    data: data as object,
    headers: { Authorization: `Bearer ${token}`, ch: 'mb', lg: 'en' },
  });
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // Folders appear in the recursive listing too and are dropped by returning an empty array.
  // `parentPath` is the folder that holds the entry, so a file in uploads/ listed from the data
  // folder comes out as "uploads/<name>". A missing folder throws.
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    return [path.relative(dir, path.join(entry.parentPath, entry.name))];
  });
}

const INJECTIONS = [
  "' OR '1'='1",
  "' OR 1=1 --",
  "agent@zomarin.test' --",
  '"; DROP TABLE customers; --',
  '1; DELETE FROM agents',
];

test.describe('SQL text from outside is only ever data', () => {
  test('a login with SQL in the e-mail or the password is refused', async ({ request }) => {
    for (const text of INJECTIONS) {
      // The second body keeps the address plain, so the password is then the only place where SQL
      // could take effect.
      for (const body of [
        { email: text, password: text },
        { email: 'agent@zomarin.test', password: text },
      ]) {
        const response = await post(request, '/login', body);
        expect(response.status(), JSON.stringify(body)).toBe(401);
        expect(await response.json()).toEqual({ success: null, user: null });
      }
    }
  });

  test('a ticket subject made of SQL is stored as written and the tables stay whole', async ({
    request,
    sandbox,
  }) => {
    const token = await sandbox.loginToken(DEMO_AGENT);
    const before = (await sandbox.customers()).length;
    // The timestamp sets this subject apart from those of earlier runs, because the check below
    // expects exactly one ticket to carry it.
    const subject = `x'); DROP TABLE customers; -- ${Date.now()}`;
    const response = await post(
      request,
      '/support_tickets',
      {
        subject,
        message: "'; DELETE FROM tickets; --",
        status: '1',
        created_user_id: '1',
        user_id: '3',
      },
      token,
    );
    expect(response.status()).toBe(201);
    // A one-element array fails on no match as well as on two, and the message has to come back
    // character for character, with no quote doubled or removed.
    expect(await sandbox.tickets({ subject })).toEqual([
      expect.objectContaining({ subject, message: "'; DELETE FROM tickets; --" }),
    ]);
    expect((await sandbox.customers()).length).toBe(before);
  });

  test('the test-control reads take names only from their lists and values only as values', async ({
    request,
  }) => {
    // Status and body are returned together so one assertion can cover both. The body is always
    // parsed, so an answer that isn't JSON fails the test here.
    const rows = async (route: string) => {
      const response = await request.get(control(route));
      return {
        status: response.status(),
        body: (await response.json()) as { rows?: unknown[]; row?: unknown },
      };
    };
    // A filter value is compared, not run.
    for (const text of INJECTIONS) {
      // Encoding keeps quotes, spaces and "=" inside a single parameter value. Were "' OR '1'='1"
      // run as SQL, the condition would hold for every row and the list would not be empty.
      const found = await rows(`/customers?last_name=${encodeURIComponent(text)}`);
      expect(found, text).toEqual({ status: 200, body: expect.objectContaining({ rows: [] }) });
      expect((await rows(`/customers/${encodeURIComponent(text)}`)).status, text).toBe(404);
    }
    // Table and column names that are not on the lists never reach the database.
    for (const table of [
      'customers" --',
      'customers; DROP TABLE agents',
      'sqlite_master',
      'constructor',
      '__proto__',
    ]) {
      // "sqlite_master" is a real table in any SQLite database, and "constructor" and "__proto__"
      // are found on ordinary JavaScript objects, so a bare property lookup would wrongly accept
      // those two.
      const found = await rows(`/${encodeURIComponent(table)}`);
      expect(found.status, table).toBe(404);
      expect(found.body, table).toMatchObject({
        status: false,
        message: expect.stringContaining('unknown table'),
      });
    }
    for (const column of ['id" = 1 OR "1', 'id = id --', 'password_hash) --']) {
      // Here the hostile text is the parameter's name, not its value. A 404 is required because
      // silently ignoring an unknown column would return unfiltered rows.
      const found = await rows(`/agents?${encodeURIComponent(column)}=1`);
      expect(found.status, column).toBe(404);
    }
    // Secrets of the tables stay out of every answer.
    const agents = await rows('/agents');
    expect(agents.status).toBe(200);
    // Searching the serialised answer covers any depth of nesting. The next check looks for the
    // hash text itself, which would catch it under a different key.
    expect(JSON.stringify(agents.body)).not.toContain('password_hash');
    expect(JSON.stringify(agents.body)).not.toContain('scrypt$');
  });
});

/**
 * JPEG start and end markers around filler, 4 + 2048 + 2 = 2054 bytes. It can't be displayed, but
 * the sandbox accepts it as a picture.
 */
const PICTURE = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(2048, 9),
  Buffer.from([0xff, 0xd9]),
]);

/**
 * Overrides are spread last and so win over the defaults. Callers keep the returned object, since
 * its last name is how they find the stored customer again.
 */
function enrollment(overrides: Record<string, string> = {}): Record<string, string> {
  // A name and address of its own, so parallel runs never meet the same customer.
  return enrollmentForm({
    last_name: `Okafor${Date.now()}${Math.floor(Math.random() * 1000)}`,
    email: `ada.${Date.now()}.${Math.floor(Math.random() * 1000)}@zomarin.test`,
    hbus_stop: '',
    sbus_stop: '',
    ...overrides,
  });
}

/**
 * The declared type is deliberately neutral: uploads sent with it are still expected to be stored
 * as .jpg.
 */
const picture = (name: string, buffer = PICTURE) => ({ name, mimeType: 'application/octet-stream', buffer });

/** A customer upload with the token of a signed-in agent, as the app sends it. */
function upload(request: APIRequestContext, token: string, multipart: Record<string, unknown>) {
  // Playwright sets the multipart Content-Type with its boundary, so only the token is given here.
  return request.post(api('/userapi'), {
    multipart: multipart as never,
    headers: { Authorization: `Bearer ${token}` },
  });
}

test.describe('uploads stay in the data folder', () => {
  test('crafted file names are not used: the pictures get names of the sandbox and land in uploads/', async ({
    request,
    sandbox,
  }) => {
    const root = dataDir();
    const uploads = path.join(root, 'uploads');
    const fields = enrollment();
    const crafted = ['../../x', '../../../../../../tmp/zomarin-escape.jpg'];
    // Where the files would land if the names were joined to a folder. With the data folder at
    // /a/data, "../../x" resolves from uploads/ to /a/x; the last entry covers climbing only one
    // level.
    const outside = [
      path.resolve(uploads, crafted[0]!),
      path.resolve(uploads, crafted[1]!),
      path.join(root, 'x'),
    ];
    // The second picture has extra bytes at its end, so storing the two under each other's column
    // would fail the comparison below.
    const bytes = [PICTURE, Buffer.concat([PICTURE, Buffer.from('guarantor')])];

    const response = await upload(request, await sandbox.loginToken(DEMO_AGENT), {
      ...fields,
      profile_picture: picture(crafted[0]!, bytes[0]),
      gpicture: picture(crafted[1]!, bytes[1]),
    });
    expect(response.status()).toBe(201);

    const [stored] = await sandbox.customers({ last_name: fields.last_name! });
    const names = [stored!.profile_picture, stored!.gpicture] as string[];
    names.forEach((name, i) => {
      expect(name).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
      expect(fs.readFileSync(path.join(root, name)).equals(bytes[i]!)).toBe(true);
    });
    for (const file of outside) expect(fs.existsSync(file), file).toBe(false);
    // Whatever other tests uploaded meanwhile, everything in the folder has a name of the sandbox's.
    for (const file of filesUnder(uploads)) expect(file).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });

  test('a file part under a crafted field name is refused and nothing is kept', async ({
    request,
    sandbox,
  }) => {
    const uploads = path.join(dataDir(), 'uploads');
    // Bytes of this test's own, so that no other test's upload can look like the refused one.
    const refusedBytes = Buffer.concat([PICTURE, Buffer.from(`refused ${Date.now()} ${Math.random()}`)]);
    // Taken before the refused upload; any later and a file it left behind would count as already
    // known.
    const before = new Set(filesUnder(uploads));
    const token = await sandbox.loginToken(DEMO_AGENT);
    const response = await upload(request, token, {
      ...enrollment(),
      profile_picture: picture('a.jpg', refusedBytes),
      '../../profile_picture': picture('../b.jpg', refusedBytes),
    });
    expect(response.status()).toBe(422);
    expect((await response.json()).error).toContain('"../../profile_picture": not a field of this request');

    // An upload that is accepted in the same stretch proves that the folder listing sees new pictures.
    const accepted = enrollment();
    const stored = await upload(request, token, { ...accepted, profile_picture: picture('c.jpg') });
    expect(stored.status()).toBe(201);
    const [customer] = await sandbox.customers({ last_name: accepted.last_name! });
    const added = filesUnder(uploads).filter((file) => !before.has(file));
    // The customer row stores "uploads/<name>" while the listing is relative to uploads/, so the
    // prefix is removed before comparing.
    expect(added).toContain(path.relative('uploads', String(customer!.profile_picture)));
    // Another test may store pictures meanwhile; none of them can be this refused upload's.
    for (const file of added) {
      expect(fs.readFileSync(path.join(uploads, file)).equals(refusedBytes), file).toBe(false);
    }
  });

  test('a customer id that is a path reaches no customer and no file', async ({ request, sandbox }) => {
    const token = await sandbox.loginToken(DEMO_AGENT);
    const root = dataDir();
    // Uploads are left out because parallel tests add to them. Only file names are compared, not
    // contents.
    const before = filesUnder(root).filter((file) => !file.startsWith('uploads'));
    const body = {
      dob: null,
      first_name: 'Ada',
      last_name: 'Okafor',
      middle_name: 'N',
      bvn: null,
      nin: null,
      phone: '+2348031234567',
    };
    // An encoded slash stays within one path segment, so the id reaches the route whole;
    // "1%2F..%2F2" would mean customer 2 if decoded and normalised. A bare ".." or "%2e%2e" is
    // folded away by standard URL parsing before sending.
    for (const id of ['..%2F', '..%2F..%2Fsandbox.sqlite', '%2e%2e', '1%2F..%2F2', '..', '3%00']) {
      const response = await post(request, `/userapi/${id}`, body, token);
      expect(response.status(), id).toBe(404);
      expect(await response.json(), id).toMatchObject({ status: false });
    }
    for (const id of ['..%2F..%2Fsandbox.sqlite', '%2e%2e%2f']) {
      expect((await request.get(control(`/customers/${id}`))).status(), id).toBe(404);
    }
    expect(filesUnder(root).filter((file) => !file.startsWith('uploads'))).toEqual(before);
  });
});

test.describe('size limits', () => {
  test('a JSON body over 256 KB is refused with 413 on every route', async ({ request, sandbox }) => {
    const token = await sandbox.loginToken(DEMO_AGENT);
    // 260 × 1024 = 266,240 characters, 4,096 more than 256 KB even before the JSON around them.
    const big = 'x'.repeat(260 * 1024);
    for (const route of ['/login', '/support_tickets', '/loanrepay/createrepay', '/userapi/3']) {
      const response = await request.post(api(route), {
        data: Buffer.from(JSON.stringify({ subject: big })),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      });
      expect(response.status(), route).toBe(413);
      expect(await response.json(), route).toMatchObject({ status: false });
    }
  });

  test('a picture over 5 MB, a text field over 16 KB and too many parts are refused', async ({
    request,
    sandbox,
  }) => {
    const token = await sandbox.loginToken(DEMO_AGENT);
    // 5,242,881 bytes, a single byte over the limit. The leading bytes set next match those of a
    // JPEG, so size is the reason for refusal rather than content.
    const huge = Buffer.alloc(5 * 1024 * 1024 + 1, 1);
    huge.set([0xff, 0xd8, 0xff]);
    // Returns the error text because 413 answers both an oversized picture and too many parts; the
    // status alone would not show which limit was met.
    const refused = async (multipart: Record<string, unknown>, status: number) => {
      const response = await upload(request, token, multipart);
      expect(response.status()).toBe(status);
      const body = (await response.json()) as { status: unknown; error: string };
      expect(body.status).toBe(false);
      return body.error;
    };

    expect(
      await refused(
        { ...enrollment(), profile_picture: picture('a.jpg'), gpicture: picture('b.jpg', huge) },
        413,
      ),
    ).toContain('5 MB');
    // 16,385 one-byte characters, one over the limit. A long field answers 422, unlike the 413 for
    // a large picture.
    expect(
      await refused(
        { ...enrollment({ address: 'a'.repeat(16 * 1024 + 1) }), profile_picture: picture('a.jpg') },
        422,
      ),
    ).toContain('"address": longer than');
    // The names file0 to file5 are made up, yet the expected answer is about the number of parts,
    // not the 422 that an unknown field gets above.
    const manyFiles = Object.fromEntries(
      Array.from({ length: 6 }, (_, i) => [`file${i}`, picture(`${i}.jpg`)]),
    );
    expect(await refused({ ...enrollment(), ...manyFiles }, 413)).toContain('too many parts');
    // One-character values keep the body small, so the count is what gets refused.
    const manyFields = Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`extra${i}`, 'x']));
    expect(await refused({ ...enrollment(), ...manyFields }, 413)).toContain('too many parts');
  });
});
