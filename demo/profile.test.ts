/*
 * Checks account updates, the birth date rule and the way of a profile photo from upload through
 * cutting to the served picture. `upload` answers the storage reference, which later requests send
 * back as `fsRef` or `profile_photo_fsref`. A picture can be cut only once, so the refused squares
 * come before the accepted one. One test renames Alice and later ones expect her seeded name, so
 * the tests need `useDemoApp` to start each of them with fresh data.
 */
import { describe, expect, it } from 'vitest';
import { pictureSize } from './photos';
import { isBirthDate } from './routes/user';
import { HOST, useDemoApp, type Rec } from './testing';

const ALICE = 'demo-token-alice';

const demo = useDemoApp();

const call = async (url: string, payload: Rec, token?: string) =>
  (await demo.call('POST', url, payload, token)).json;

/** The header of a PNG of the given size: all the demo reads of a picture. */
function png(width: number, height: number): Buffer {
  // 33 bytes are the 8-byte signature and one whole IHDR chunk: 4 for the length, 4 for the type,
  // 13 of data and 4 for the checksum. The checksum stays zero, as pictureSize does not read it.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  b.writeUInt32BE(13, 8);
  // pictureSize looks for these four letters at offset 12 and then reads the width at 16 and the
  // height at 20, so the offsets here must match.
  b.write('IHDR', 12);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

async function upload(bytes: Buffer, token = ALICE): Promise<string> {
  const boundary = '----demo';
  // Joined as buffers because the picture bytes are not valid UTF-8 and would be damaged in a
  // string. The line break before the closing boundary belongs to the multipart format, not to the
  // file. The part is declared as JPEG though it holds a PNG header; pictureSize goes by the
  // bytes.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await demo.app().inject({
    method: 'POST',
    url: '/api/media/upload',
    headers: {
      host: HOST,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'x-qv-authtoken': token,
    },
    payload,
  });
  return (res.json() as Rec).fsRef as string;
}

describe('profile fields of an account update', () => {
  const update = (payload: Rec, token = ALICE, id = 1) => call(`/api/user/updateUser/${id}`, payload, token);

  it('keeps the changed fields and answers the user', async () => {
    const { status, user } = await update({
      first_name: 'Alicia',
      last_name: 'Stone',
      gender: 'f',
      country: 'NG',
      email_address: 'Alicia@Example.com',
      dob_year: 1991,
      dob_month: 2,
      dob_day: 28,
    });
    expect(status.success).toBe(true);
    // The e-mail address comes back in lower case, and the birth date parts sent as numbers come
    // back as strings.
    expect(user).toMatchObject({
      first_name: 'Alicia',
      last_name: 'Stone',
      country: 'NG',
      emailAddress: 'alicia@example.com',
      dob_year: '1991',
      dob_month: '2',
      dob_day: '28',
    });
  });

  // Each row breaks one rule. The last one writes Bob's address in capitals, so the check for a
  // taken address has to ignore case.
  it.each([
    ['an empty first name', { first_name: '  ' }],
    ['a gender that is not m or f', { gender: 'x' }],
    ['an impossible date', { dob_year: 1990, dob_month: 2, dob_day: 30 }],
    ['a date in the future', { dob_year: 2999, dob_month: 1, dob_day: 1 }],
    ['an unknown country', { country: 'XX' }],
    ['an ill-formed e-mail address', { email_address: 'alice@' }],
    ['another account’s e-mail address', { email_address: 'BOB@example.com' }],
  ])('refuses %s and keeps every field', async (_name, payload) => {
    // The valid last name travels with the bad field to show that an update is all or nothing:
    // storing fields before all are checked would leave 'Changed' behind.
    const { status } = await update({ ...payload, last_name: 'Changed' });
    expect(status).toMatchObject({ success: false, code: 'INVALID_PARAMETERS' });
    const me = (
      await demo.app().inject({ url: `/api/user/profile/authtoken/${ALICE}`, headers: { host: HOST } })
    ).json() as Rec;
    expect(me.user).toMatchObject({ last_name: 'Rivera', first_name: 'Alice', dob_day: '12' });
  });

  it('refuses another user’s account', async () => {
    expect((await update({ last_name: 'X' }, 'demo-token-bob', 1)).status.code).toBe('ACCESS_DENIED');
  });

  // 2000 is a leap year and 1900 is not, since a century must be divisible by 400. The last row is
  // a real calendar day, refused for its year alone.
  it.each([
    [1990, 3, 5, true],
    [2000, 2, 29, true],
    [1900, 2, 29, false],
    [1990, 13, 1, false],
    [1990, 4, 31, false],
    [1899, 12, 31, false],
  ])('%i-%i-%i is a birth date: %s', (y, m, d, expected) => {
    // A fixed current time keeps the results independent of the day the tests run.
    expect(isBirthDate(y, m, d, new Date('2026-12-26T00:00:00Z'))).toBe(expected);
  });
});

describe('profile photo', () => {
  it('uploads, cuts a square inside the picture once, makes it the photo, serves it at every size', async () => {
    const ref = await upload(png(1200, 900));
    expect(pictureSize(png(1200, 900))).toEqual({ width: 1200, height: 900 });
    const crop = (square: Rec) => call('/api/media/cropandresize', { fsRef: ref, ...square }, ALICE);

    // 800 + 480 = 1280 lies beyond the width of 1200, even with the half pixel of slack. The next
    // square fails because its sides differ by 80.
    expect((await crop({ x: 800, y: 0, width: 480, height: 480 })).status.success).toBe(false);
    expect((await crop({ x: 0, y: 0, width: 480, height: 400 })).status.success).toBe(false);
    expect(
      (await call('/api/media/cropandresize', { fsRef: 'nope', x: 0, y: 0, width: 1, height: 1 }, ALICE))
        .status.code,
    ).toBe('FILE_NOT_FOUND');
    // 360 + 480 = 840 fits both the width of 1200 and the height of 900. It also shows that the
    // refused attempts did not use up the single cut.
    expect((await crop({ x: 360, y: 360, width: 480, height: 480 })).status.success).toBe(true);
    // The stored file is the square now: cutting it again would cut the square.
    expect((await crop({ x: 360, y: 360, width: 480, height: 480 })).status.success).toBe(false);

    const { user } = await call('/api/user/updateUser/1', { profile_photo_fsref: ref }, ALICE);
    expect(user.profilePhotoUrl).toBe(`http://${HOST}/demo-media/${ref}`);
    // All sizes come from the one stored upload, so the suffix must not change the view box.
    for (const suffix of ['', '_100', '_400']) {
      const res = await demo.app().inject({ url: `/demo-media/${ref}${suffix}`, headers: { host: HOST } });
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toContain('viewBox="360 360 480 480"');
    }
    expect(
      (await call('/api/user/updateUser/1', { profile_photo_fsref: 'social/uploads/999.jpg' }, ALICE)).status
        .code,
    ).toBe('FILE_NOT_FOUND');
  });

  it("lets no one cut another user's upload or take it as their photo", async () => {
    const alices = await upload(png(600, 600));
    const BOB = 'demo-token-bob';
    const cut = await call(
      '/api/media/cropandresize',
      { fsRef: alices, x: 0, y: 0, width: 300, height: 300 },
      BOB,
    );
    expect(cut.status.code).toBe('ACCESS_DENIED');
    // Bob updates his own account here, so the refusal can only come from the owner of the
    // picture.
    const taken = await call('/api/user/updateUser/2', { profile_photo_fsref: alices }, BOB);
    expect(taken.status.code).toBe('ACCESS_DENIED');
    // Still whole, and still Alice's to use.
    expect(
      (await call('/api/media/cropandresize', { fsRef: alices, x: 0, y: 0, width: 300, height: 300 }, ALICE))
        .status.success,
    ).toBe(true);
  });
});
