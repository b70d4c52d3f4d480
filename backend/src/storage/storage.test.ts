/*
 * Runs the storage endpoints end to end against a live test backend, using the supabase-js client,
 * plain fetch where headers or status matter, and raw HTTP where the path must arrive untouched.
 * One backend and two signed-in users are set up once and shared by the whole suite. Tests stay
 * apart by using different object paths, not by cleaning up after themselves. The policies made in
 * the setup give a user the folder named after their id, so what happens across users shows
 * row-level security at work.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signJwt } from '../jwt.ts';
import { startTestBackend, type TestBackend } from '../testing/testBackend.ts';
import { signUpUser, type SignedInUser } from '../testing/users.ts';

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks are being
 * collected. Anything that needs a user id must be computed inside a test or hook.
 */
let backend: TestBackend;
let alice: SignedInUser;
let bob: SignedInUser;

// The policies compare the first folder of the object name with the caller's id. The bucket
// test-small has a 10-byte limit for the size test, and test-public is the bucket that public URLs
// may read.
beforeAll(async () => {
  backend = await startTestBackend();
  // Test-only policies: each user owns the folder named after their id in app-assets.
  await backend.db.exec(`
    insert into storage.buckets (id, name, public) values ('test-public', 'test-public', true);
    insert into storage.buckets (id, name, public, file_size_limit) values ('test-small', 'test-small', false, 10);
    create policy test_own_insert on storage.objects for insert to authenticated
      with check (bucket_id in ('app-assets', 'test-public', 'test-small') and (storage.foldername(name))[1] = auth.uid()::text);
    create policy test_own_select on storage.objects for select to authenticated
      using (bucket_id in ('app-assets', 'test-public', 'test-small') and (storage.foldername(name))[1] = auth.uid()::text);
    create policy test_own_update on storage.objects for update to authenticated
      using ((storage.foldername(name))[1] = auth.uid()::text);
    create policy test_own_delete on storage.objects for delete to authenticated
      using ((storage.foldername(name))[1] = auth.uid()::text);
  `);
  alice = await signUpUser(backend, 'alice@example.com', 'rahasia123');
  bob = await signUpUser(backend, 'bob@example.com', 'rahasia123');
});

afterAll(async () => {
  // The optional call covers a failed start, where backend was never assigned and the clean-up
  // would otherwise throw an error of its own.
  await backend?.close();
});

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Puts the file in the user's own folder, which is what the insert and select policies ask for.
 */
const own = (user: SignedInUser, file: string) => `${user.user.id}/${file}`;

/**
 * A failed download has null data. Turning that into text makes the assertion show a plain
 * mismatch instead of throwing on null.
 */
async function text(blob: Blob | null): Promise<string> {
  return blob ? await blob.text() : '<none>';
}

/** A request with the path exactly as given: fetch would normalise dot segments away. */
function rawRequest(method: string, path: string, token: string, body?: string) {
  // Resolves with the status and body for error replies too; a failure of the request itself
  // rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(backend.url);
    // node:http sends the path option as written, so segments such as .. reach the server's own
    // name check.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'text/plain',
          ...(body !== undefined ? { 'content-length': String(Buffer.byteLength(body)) } : {}),
        },
      },
      (res) => {
        // Chunks are joined before decoding, so a multi-byte character split between two chunks
        // still comes out whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('upload and download', () => {
  it('uploads a file form, downloads the same bytes and honours cache control', async () => {
    const storage = alice.client.storage.from('app-assets');
    const path = own(alice, 'profile/foto.png');
    // The client hands on the bare 60; the server is what turns it into max-age=60, checked
    // further down in both the row and the response.
    const up = await storage.upload(path, new Blob([bytes('png-bytes')], { type: 'image/png' }), {
      cacheControl: '60',
    });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `app-assets/${path}` });
    expect(up.data!.id).toMatch(/^[0-9a-f-]{36}$/);

    const down = await storage.download(path);
    expect(await text(down.data)).toBe('png-bytes');

    // Reads the row with the server's connection, so the check does not depend on the select
    // policy. The size of 9 is the length of png-bytes.
    const { rows } = await backend.db.query<{ owner: string; owner_id: string; m: string }>(
      `select owner::text as owner, owner_id, metadata::text as m from storage.objects where name = $1`,
      [path],
    );
    expect(rows[0]).toMatchObject({ owner: alice.user.id, owner_id: alice.user.id });
    expect(JSON.parse(rows[0]!.m)).toMatchObject({
      size: 9,
      mimetype: 'image/png',
      cacheControl: 'max-age=60',
    });

    // Plain fetch is used because the client's download returns the blob without its response
    // headers.
    const response = await fetch(`${backend.url}/storage/v1/object/authenticated/app-assets/${path}`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${alice.session.access_token}` },
    });
    expect(response.headers.get('cache-control')).toBe('max-age=60');
    expect(response.headers.get('content-type')).toBe('image/png');
    // An image is served without a disposition header; the types that do get one are covered by
    // the attachment test below.
    expect(response.headers.get('content-disposition')).toBeNull();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses to overwrite without upsert and replaces with it', async () => {
    const storage = alice.client.storage.from('app-assets');
    const path = own(alice, 'nota.txt');
    expect((await storage.upload(path, bytes('satu'), { contentType: 'text/plain' })).error).toBeNull();
    // Without upsert this is a plain insert, so the existing name breaks the unique constraint and
    // comes back as 409.
    const again = await storage.upload(path, bytes('dua'), { contentType: 'text/plain' });
    expect(again.error).toMatchObject({
      status: 409,
      statusCode: '409',
      message: 'The resource already exists',
    });
    // The refused upload had already stored its bytes under a version of its own. Reading satu
    // again shows that its clean-up did not touch the first object.
    expect(await text((await storage.download(path)).data)).toBe('satu');

    expect(
      (await storage.upload(path, bytes('tiga'), { contentType: 'text/plain', upsert: true })).error,
    ).toBeNull();
    expect(await text((await storage.download(path)).data)).toBe('tiga');
    // The client's update sends a PUT, which replaces an existing object without the upsert flag.
    expect((await storage.update(path, bytes('empat'), { contentType: 'text/plain' })).error).toBeNull();
    expect(await text((await storage.download(path)).data)).toBe('empat');
  });

  it('removes objects and returns what was removed', async () => {
    const storage = alice.client.storage.from('app-assets');
    const paths = [own(alice, 'hapus/a.txt'), own(alice, 'hapus/b.txt')];
    for (const p of paths) await storage.upload(p, bytes(p));
    // The third name was never uploaded. It causes no error and is missing from the reply, which
    // lists rows that were really deleted.
    const removed = await storage.remove([...paths, own(alice, 'hapus/none.txt')]);
    expect(removed.error).toBeNull();
    // The order of rows returned by a delete is not promised, so the names are sorted before
    // comparing.
    expect(removed.data!.map((o) => o.name).sort()).toEqual(paths);
    const gone = await storage.download(paths[0]!);
    expect(gone.error).toMatchObject({ status: 400 });
  });

  // Removal through the API sets storage.can_delete inside its transaction. Direct SQL does not,
  // so the guard on the tables refuses it with 42501, even on the server's own connection.
  it.each([['delete from storage.objects'], ["delete from storage.buckets where id = 'test-small'"]])(
    'refuses SQL that deletes behind the storage API, as hosted does: %s',
    async (sql) => {
      const storage = alice.client.storage.from('app-assets');
      const path = own(alice, 'tetap/a.txt');
      // Both cases upload to the same path, so the second run needs upsert to avoid a duplicate
      // error.
      expect((await storage.upload(path, bytes('tetap'), { upsert: true })).error).toBeNull();
      await expect(backend.db.exec(sql)).rejects.toMatchObject({
        code: '42501',
        message: 'Direct deletion from storage tables is not allowed. Use the Storage API instead.',
      });
      // A successful download shows that the refused statement left both the row and its bytes in
      // place.
      expect(await text((await storage.download(path)).data)).toBe('tetap');
    },
  );

  it('lists one folder level with sub-folders', async () => {
    const storage = alice.client.storage.from('app-assets');
    await storage.upload(own(alice, 'daftar/x.txt'), bytes('x'));
    await storage.upload(own(alice, 'daftar/y.txt'), bytes('y'));
    await storage.upload(own(alice, 'daftar/sub/z.txt'), bytes('z'));
    // Three objects lie below this folder, one of them a level deeper. It appears only through its
    // folder, sub, whose null id marks it as no real object. The expected order is the default
    // sort by name.
    const listed = await storage.list(own(alice, 'daftar'));
    expect(listed.data!.map((e) => [e.name, e.id === null])).toEqual([
      ['sub', true],
      ['x.txt', false],
      ['y.txt', false],
    ]);
  });

  it('refuses an upload over the size limit with 413', async () => {
    // Eleven bytes against a limit of ten. The second upload has exactly ten and must pass, which
    // pins the limit as inclusive.
    const small = await alice.client.storage
      .from('test-small')
      .upload(own(alice, 'big.bin'), bytes('0123456789A'));
    expect(small.error).toMatchObject({ status: 413, statusCode: '413' });
    const fits = await alice.client.storage
      .from('test-small')
      .upload(own(alice, 'ok.bin'), bytes('0123456789'));
    expect(fits.error).toBeNull();
  });

  // The uploaded text is the same script in all the cases, so the expected headers depend on the
  // declared type and not on the content.
  it.each([
    ['index.html', 'text/html', true],
    ['gambar.svg', 'image/svg+xml', true],
    ['skrip.js', 'application/javascript', true],
    ['foto.jpg', 'image/jpeg', false],
    ['video.mp4', 'video/mp4', false],
    ['struk.pdf', 'application/pdf', false],
  ])('serves %s (%s) as an attachment: %s', async (file, contentType, attachment) => {
    const path = own(alice, `jenis/${file}`);
    await alice.client.storage
      .from('app-assets')
      .upload(path, bytes('<script>alert(1)</script>'), { contentType });
    // This address leaves out the authenticated segment, so the test also covers the route without
    // a kind.
    const response = await fetch(`${backend.url}/storage/v1/object/app-assets/${path}`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${alice.session.access_token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // A missing header makes the optional call undefined, which becomes false and so counts as not
    // an attachment.
    expect(response.headers.get('content-disposition')?.startsWith('attachment') ?? false).toBe(attachment);
    expect(response.headers.get('content-security-policy')).toBe(
      attachment ? "sandbox; default-src 'none'" : null,
    );
  });
});

describe('signed and public URLs', () => {
  let signedUrl: string;
  // A function, because the user does not exist yet when this block is collected.
  const path = () => own(alice, 'tanda/nota.txt');

  // Runs after the file-level beforeAll, so the user is already signed in. The link made here is
  // shared by the tests below and lasts 60 seconds.
  beforeAll(async () => {
    await alice.client.storage
      .from('app-assets')
      .upload(path(), bytes('0123456789'), { contentType: 'text/plain' });
    const { data, error } = await alice.client.storage.from('app-assets').createSignedUrl(path(), 60);
    expect(error).toBeNull();
    signedUrl = data!.signedUrl;
  });

  it('downloads the right bytes, whole and by range, with no key', async () => {
    expect(signedUrl).toContain('/storage/v1/object/sign/app-assets/');
    // No key or authorization header is sent; the token in the address is the only credential.
    const whole = await fetch(signedUrl);
    expect(whole.status).toBe(200);
    expect(await whole.text()).toBe('0123456789');

    // Ranges count from zero and include both ends, so 2-5 of the ten bytes is 2345. The form -3
    // asks for the last three bytes, and 20- starts past the end, which gives 416.
    const part = await fetch(signedUrl, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part.text()).toBe('2345');
    const tail = await fetch(signedUrl, { headers: { range: 'bytes=-3' } });
    expect(await tail.text()).toBe('789');
    expect((await fetch(signedUrl, { headers: { range: 'bytes=20-' } })).status).toBe(416);
  });

  it('refuses an expired, altered or foreign token', async () => {
    const url = new URL(signedUrl);
    const token = url.searchParams.get('token')!;
    // Signed with the right secret for the right object but with a lifetime of minus ten seconds,
    // so expiry is the one thing wrong with it.
    const expired = await signJwt({ url: `app-assets/${path()}` }, backend.settings.jwtSecret, -10);
    // Here the claim and lifetime are fine and the secret is not, so the signature check has to
    // refuse it.
    const forged = await signJwt(
      { url: `app-assets/${path()}` },
      'another-secret-another-secret-another',
      60,
    );
    // The last two addresses carry a good token for a different name and no token at all. They are
    // refused by separate checks, not by token verification.
    const cases = [
      `${url.origin}${url.pathname}?token=${expired}`,
      `${url.origin}${url.pathname}?token=${forged}`,
      `${url.origin}${url.pathname}?token=${token.slice(0, -3)}abc`,
      // A token for one object does not open another.
      `${url.origin}${url.pathname.replace('nota.txt', 'lain.txt')}?token=${token}`,
      `${url.origin}${url.pathname}`,
    ];
    // All five cases must answer 400, both as the HTTP status and as the statusCode in the body.
    for (const bad of cases) {
      const response = await fetch(bad);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ statusCode: '400' });
    }
  });

  it('refuses a signed address opened while valid once its minute is over', async () => {
    expect((await fetch(signedUrl)).status).toBe(200);
    // Only Date is faked, so timers and network calls keep running. The clock moves 61 seconds on,
    // just past the link's 60, and the backend sees it because it reads the clock of this same
    // process.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      const late = await fetch(signedUrl);
      expect(late.status).toBe(400);
      expect(await late.json()).toMatchObject({ statusCode: '400' });
    } finally {
      // Restored even when an assertion fails, otherwise the tests that follow would run with the
      // clock moved.
      vi.useRealTimers();
    }
  });

  it('signs several paths, reporting the ones that are not there', async () => {
    const { data } = await alice.client.storage
      .from('app-assets')
      .createSignedUrls([path(), own(alice, 'tanda/missing.txt')], 60);
    // Entries come back in the order they were asked for. The missing object has an error and no
    // link, and it does not spoil the link of the one that exists.
    expect(data!.map((d) => [d.path, d.error === null, d.signedUrl !== null])).toEqual([
      [path(), true, true],
      [own(alice, 'tanda/missing.txt'), false, false],
    ]);
    expect(await (await fetch(data![0]!.signedUrl!)).text()).toBe('0123456789');
  });

  it('serves public URLs of public buckets only', async () => {
    const p = own(alice, 'umum.txt');
    await alice.client.storage.from('test-public').upload(p, bytes('terbuka'));
    const open = await fetch(alice.client.storage.from('test-public').getPublicUrl(p).data.publicUrl);
    expect(await open.text()).toBe('terbuka');
    // getPublicUrl builds the address without asking the server, so it gives one for a private
    // bucket too. The refusal has to come from the download itself.
    const closed = await fetch(alice.client.storage.from('app-assets').getPublicUrl(path()).data.publicUrl);
    expect(closed.status).toBe(400);
  });
});

describe('row-level security', () => {
  // A function for the same reason as path above: the user id is known only once the setup has
  // run.
  const secret = () => own(alice, 'rahasia.txt');

  beforeAll(async () => {
    await alice.client.storage.from('app-assets').upload(secret(), bytes('milik alice'));
  });

  it('keeps another user out of download, signing, overwrite and removal', async () => {
    const storage = bob.client.storage.from('app-assets');
    // A hidden object is reported like a missing one, so the reply does not tell another user that
    // it exists.
    expect((await storage.download(secret())).error).toMatchObject({ status: 400 });
    expect((await storage.createSignedUrl(secret(), 60)).error).toMatchObject({
      message: 'Object not found',
    });
    // The object exists, so upsert takes the replace path, yet the row still has to pass the
    // insert policy, which the foreign folder fails. That raises 42501, reported as 403.
    const write = await storage.upload(secret(), bytes('milik bob'), { upsert: true });
    expect(write.error).toMatchObject({
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    // The name is new here, so this checks the insert policy alone, with no existing object
    // involved.
    const intoHerFolder = await storage.upload(own(alice, 'bob.txt'), bytes('x'));
    expect(intoHerFolder.error).toMatchObject({ statusCode: '403' });
    // The delete policy filters rows instead of raising an error, so removing a hidden object
    // succeeds with an empty list.
    expect((await storage.remove([secret()])).data).toEqual([]);
    // Read back by the owner, to show that neither the refused overwrite nor the empty removal
    // changed the bytes.
    expect(await text((await alice.client.storage.from('app-assets').download(secret())).data)).toBe(
      'milik alice',
    );
  });

  it('keeps anonymous callers out', async () => {
    // This client has no signed-in user. The policies above are granted to authenticated, so none
    // of them lets an anonymous caller in.
    const storage = backend.client().storage.from('app-assets');
    expect((await storage.upload('anon/x.txt', bytes('x'))).error).toMatchObject({ statusCode: '403' });
    expect((await storage.download(secret())).error).toMatchObject({ status: 400 });
  });
});

describe('object names', () => {
  // The encoded cases matter because the server decodes the name before checking its segments:
  // ..%2F..%2Fx has no literal slash in the address but becomes ../../x after decoding.
  it.each([
    ['a parent segment', '/storage/v1/object/app-assets/{me}/../{other}/x.txt'],
    ['an encoded parent segment', '/storage/v1/object/app-assets/{me}/%2e%2e/%2e%2e/etc/passwd'],
    ['an encoded slash before the parent', '/storage/v1/object/app-assets/{me}/..%2F..%2Fx'],
    ['a dot segment', '/storage/v1/object/app-assets/{me}/./x.txt'],
    ['a leading slash', '/storage/v1/object/app-assets//{me}/x.txt'],
    ['an empty segment', '/storage/v1/object/app-assets/{me}//x.txt'],
    ['a backslash', '/storage/v1/object/app-assets/{me}/..%5C..%5Cx'],
    ['a NUL byte', '/storage/v1/object/app-assets/{me}/x%00.txt'],
    ['a control character', '/storage/v1/object/app-assets/{me}/x%0A.txt'],
    ['a bad escape', '/storage/v1/object/app-assets/{me}/x%E0%A4%A.txt'],
    ['a trailing slash', '/storage/v1/object/app-assets/{me}/folder/'],
  ])('refuses %s', async (_case, template) => {
    // The placeholders are filled in here because the table is built before the users exist.
    const rawPath = template.replace('{me}', alice.user.id).replace('{other}', bob.user.id);
    // The token is valid and the path begins in the caller's own folder, so the name is what gets
    // refused. The InvalidKey check confirms that it was not a policy or a missing route.
    const upload = await rawRequest('POST', rawPath, alice.session.access_token, 'isi');
    expect(upload.status).toBe(400);
    expect(JSON.parse(upload.body)).toMatchObject({ error: 'InvalidKey' });
    // Reading goes through the same name check as writing, so the bad path is refused there too.
    const download = await rawRequest('GET', rawPath, alice.session.access_token);
    expect(download.status).toBe(400);
  });

  // Follows one name with spaces, brackets and an accented letter through upload, download and
  // signing. The signed link works only if the name decoded from the address equals the one inside
  // the token.
  it('keeps names with spaces and non-Latin letters intact', async () => {
    const storage = alice.client.storage.from('app-assets');
    const path = own(alice, 'nota pelanggan/struk ñ (1).txt');
    expect((await storage.upload(path, bytes('ok'))).error).toBeNull();
    expect(await text((await storage.download(path)).data)).toBe('ok');
    const { data } = await storage.createSignedUrl(path, 60);
    expect(await (await fetch(data!.signedUrl)).text()).toBe('ok');
  });
});
