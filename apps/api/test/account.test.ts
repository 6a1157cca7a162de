import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { engines, useTestApp } from './helpers.js';
import { EN, PT, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import type { MailMessage } from '../src/mail/outbox.js';
import { qrJpegBase64 } from '../src/lib/qr.js';

describe.each(engines)('accounts on $name', (engine) => {
  const sent: MailMessage[] = [];
  const t = useTestApp(engine, {
    deps: { mailer: { send: async (m) => void sent.push(m) } },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await importCustomer(db, fixtureBrewery(PT, 'pt'));
    },
  });
  // Field names go through as written, because `password` and `Password` differ in their effect on
  // the mailing list. The body is spread last, so a test can replace the default CustomerId.
  const register = (body: Record<string, unknown>) =>
    t.call<{ Status: boolean; Message: string }>('RegisterDeviceUser', { CustomerId: String(EN), UniqueId: null, ...body });
  const login = (body: Record<string, unknown>) => t.call<Record<string, unknown>>('Login', { CustomerId: String(EN), UniqueId: null, ...body });

  describe('RegisterDeviceUser', () => {
    it('creates an account from the create-account screen and refuses the address again, whatever its case', async () => {
      expect(await register({ email: 'Ana@Example.com', password: 'secret1', Phone: '+55 47 9999-0000' })).toEqual({
        Status: true,
        Message: expect.any(String),
      });
      // The second password differs, so the refusal rests on the address alone, compared without
      // regard to case.
      const again = await register({ email: 'ana@EXAMPLE.com', password: 'another1' });
      expect(again.Status).toBe(false);
      expect(again.Message).toMatch(/already in use/);
    });

    it('shares accounts between the languages of one brewery', async () => {
      const pt = await t.call<{ Status: boolean }>('RegisterDeviceUser', { CustomerId: String(PT), email: 'ana@example.com', Password: 'secret1' });
      expect(pt.Status).toBe(false);
    });

    // Five characters is one short of the minimum. An empty password counts as too short and not
    // as absent: a body with no password field at all is a mailing-list sign-up.
    it.each([
      ['5 characters', { email: 'five@example.com', password: '12345' }, /at least 6/],
      ['an empty password', { email: 'empty@example.com', Password: '' }, /at least 6/],
      ['an address without @', { email: 'not-an-address', password: 'secret1' }, /valid e-mail/],
    ])('refuses %s with Status false and a Message', async (_label, body, message) => {
      const res = await register(body);
      expect(res.Status).toBe(false);
      expect(res.Message).toMatch(message);
    });

    // Six is the lowest length accepted. The ten-minute test further down needs this account as
    // well.
    it('accepts a 6-character password from the sign-up prompt (Password with a capital P)', async () => {
      expect((await register({ email: 'six@example.com', Password: '123456' })).Status).toBe(true);
      expect((await login({ email: 'six@example.com', Password: '123456', Email: 'six@example.com' })).Status).toBe(true);
    });

    it('signs an address up for the mailing list when no password is given, once', async () => {
      expect(await register({ email: 'list@example.com' })).toEqual({ Status: true, Message: 'You are on the mailing list.' });
      const again = await register({ email: 'LIST@example.com' });
      expect(again.Status).toBe(false);
      const rows = await t.db.selectFrom('mailing_list').select(['email', 'customer_id']).where('email_lc', 'like', 'list@%').execute();
      expect(rows).toEqual([{ email: 'list@example.com', customer_id: EN }]);
      // A mailing-list sign-up makes no account, so there is nothing to log in to.
      expect((await login({ email: 'list@example.com', password: '' })).Status).toBe(false);
    });

    it('puts an account made from the sign-up prompt on the mailing list, once, and one from the create-account screen not', async () => {
      // Compares with `email_lc`, so callers must pass the address in lower case, whatever case
      // they registered.
      const listed = async (email: string) =>
        (await t.db.selectFrom('mailing_list').select(['email', 'customer_id']).where('email_lc', '=', email).execute()).length;
      // "Create Account" in the prompt sends `Password`; the create-account screen sends `password`.
      expect((await register({ email: 'prompt@example.com', Password: 'secret1' })).Status).toBe(true);
      expect(await listed('prompt@example.com')).toBe(1);
      // "No Thanks" first, then an account for the same address from the prompt: still one sign-up.
      expect((await register({ email: 'later@example.com' })).Status).toBe(true);
      // Being on the list already refuses a second sign-up without a password, yet must not stop
      // an account from being made.
      expect((await register({ email: 'Later@example.com', Password: 'secret1' })).Status).toBe(true);
      expect(await listed('later@example.com')).toBe(1);
      expect((await login({ email: 'later@example.com', password: 'secret1' })).Status).toBe(true);
      expect((await register({ email: 'screen@example.com', password: 'secret1' })).Status).toBe(true);
      expect(await listed('screen@example.com')).toBe(0);
    });

    it('stores a scrypt hash with its salt and parameters, never the password', async () => {
      const row = await t.db.selectFrom('members').select('password_hash').where('email_lc', '=', 'ana@example.com').executeTakeFirstOrThrow();
      // Six fields parted by `$`: the scheme, three numeric parameters and two Base64 values. A
      // change to the parameters in the hashing code has to be made here too.
      expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(row.password_hash).not.toContain('secret1');
    });
  });

  describe('Login', () => {
    it('answers an unguessable token, the member type and the card code as a Base64 JPEG', async () => {
      const res = await login({ email: 'ana@example.com', password: 'secret1', Email: 'ana@example.com' });
      expect(res).toMatchObject({ Status: true, UserType: 1 });
      // 43 characters of URL-safe Base64 without padding are what 32 bytes take: 256 bits at 6 per
      // character is 42.67, rounded up.
      expect(res.UserUniqueId).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Decoding proves that the field holds a real JPEG and gives the size to check. The field is
      // bare Base64, without a `data:` prefix.
      const picture = jpeg.decode(Buffer.from(res.QRCode as string, 'base64'));
      expect(picture.width).toBeGreaterThan(150);
      expect(picture.width).toBe(picture.height);
      expect(res.QRCode).not.toMatch(/^data:/);
      // The code carries the card number, not the token.
      expect(res.QRCode).toBe(qrJpegBase64(res.CardNumber as string));
      const other = await login({ email: 'ANA@example.com', password: 'secret1' });
      expect(other.UserUniqueId).not.toBe(res.UserUniqueId);
    });

    it('stores only the hash of a session token', async () => {
      const res = await login({ email: 'ana@example.com', password: 'secret1' });
      const sessions = await t.db.selectFrom('sessions').select('token_hash').execute();
      expect(sessions.some((s) => s.token_hash === res.UserUniqueId)).toBe(false);
      expect(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash))).toBe(true);
    });

    it('answers a wrong password and an unknown address alike', async () => {
      const wrong = await login({ email: 'ana@example.com', password: 'nope-nope' });
      const unknown = await login({ email: 'nobody@example.com', password: 'secret1' });
      expect(wrong).toEqual({ Status: false, Message: expect.any(String), Reason: 'wrong_password' });
      // The whole body is compared, so even `Reason` says wrong_password for an address without an
      // account, and the body doesn't tell which addresses have one.
      expect(unknown).toEqual(wrong);
    });

    it('refuses a body without any address or password field with a 400 naming them', async () => {
      const res = await t.put('Login', { CustomerId: '501', password: 'x' });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/email or Email/);
      const res2 = await t.put('Login', { CustomerId: '501', email: 'x@y.z' });
      expect(res2.json().message).toMatch(/password or Password/);
    });
  });

  describe('ForgotPassword and the reset page', () => {
    it('answers the same for known and unknown addresses and queues only for the known one', async () => {
      const known = await t.call('ForgotPassword', { CustomerId: String(EN), UniqueId: null, Email: 'ANA@example.com' });
      const unknown = await t.call('ForgotPassword', { CustomerId: String(EN), UniqueId: null, Email: 'ghost@example.com' });
      expect(known).toEqual(unknown);
      expect(known).toMatchObject({ Status: true });
      // Sending goes on after the answer; without this wait `sent_at` could still be null below.
      await t.app.outbox.idle();
      const queued = await t.db.selectFrom('outbox').selectAll().execute();
      // One row in the whole table also shows that the sign-ups in the tests above queued no mail.
      expect(queued).toHaveLength(1);
      expect(queued[0]).toMatchObject({ recipient: 'Ana@Example.com', kind: 'password-reset' });
      expect(queued[0]!.sent_at).not.toBeNull();
    });

    it('sends a one-time link instead of a password; the link sets a new password once', async () => {
      const mail = sent.at(-1)!;
      expect(mail.to).toBe('Ana@Example.com');
      expect(mail.text).not.toContain('secret1');
      // The token sits in the URL fragment, which a browser doesn't send to the server, so it
      // stays out of the request for the page.
      const token = /#token=([A-Za-z0-9_-]+)/.exec(mail.text)![1]!;
      const stored = await t.db.selectFrom('password_resets').select('token_hash').execute();
      expect(stored.map((s) => s.token_hash)).not.toContain(token);

      const page = await t.app.inject({ method: 'GET', url: '/reset-password' });
      expect(page.headers['content-type']).toContain('text/html');

      const set = await t.app.inject({ method: 'POST', url: '/reset-password', payload: { Token: token, Password: 'brand-new1' } });
      expect(set.json()).toMatchObject({ Status: true });
      expect((await login({ email: 'ana@example.com', password: 'brand-new1' })).Status).toBe(true);
      expect((await login({ email: 'ana@example.com', password: 'secret1' })).Status).toBe(false);
      // `third-one1` is long enough to be accepted, so the refusal comes from the spent token.
      const reuse = await t.app.inject({ method: 'POST', url: '/reset-password', payload: { Token: token, Password: 'third-one1' } });
      expect(reuse.json()).toMatchObject({ Status: false });
    });

    it('queues no second message within ten minutes', async () => {
      await t.call('ForgotPassword', { CustomerId: String(EN), Email: 'six@example.com' });
      await t.call('ForgotPassword', { CustomerId: String(EN), Email: 'six@example.com' });
      // Filtered by recipient because the table still holds the mail to Ana. One row means the
      // first request queued a message and the second did not.
      const rows = await t.db.selectFrom('outbox').select('id').where('recipient', '=', 'six@example.com').execute();
      expect(rows).toHaveLength(1);
    });
  });
});

describe.each(engines)('password resets without SMTP on $name', (engine) => {
  const t = useTestApp(engine, {
    deps: { mailer: null },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
    },
  });

  // Without a mailer the request is still recorded: the row waits with `sent_at` null and a log
  // line tells of it. No token is made meanwhile, so `password_resets` must be empty, unlike in
  // the suite above, where the mail went out.
  it('leaves the message queued, makes no token and logs no secret', async () => {
    await t.call('RegisterDeviceUser', { CustomerId: String(EN), email: 'bea@example.com', password: 'secret2' });
    await t.call('ForgotPassword', { CustomerId: String(EN), Email: 'bea@example.com' });
    const queued = await t.db.selectFrom('outbox').selectAll().execute();
    expect(queued).toHaveLength(1);
    expect(queued[0]!.sent_at).toBeNull();
    expect(await t.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
    expect(t.logs.some((l) => l.includes('password reset queued'))).toBe(true);
    expect(t.logs.join('\n')).not.toContain('secret2');
  });
});
