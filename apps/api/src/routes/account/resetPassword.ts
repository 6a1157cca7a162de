import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ResetPasswordBody, StatusResponse } from '@brewery/contracts';
import { hashSecret, tokenHash, verifySecret } from '../../lib/secrets.js';
import { json, page } from '../answers.js';
import { unixSeconds } from '../../lib/time.js';
import { passwordOfLiveResetToken, resetPassword } from '../../db/passwordResets.js';
import { MIN_PASSWORD_LENGTH, SAME_PASSWORD } from './index.js';

/*
 * The page a reset e-mail links to. The token travels in the address's fragment, which browsers
 * never send to a server, so it is in no access log; the page posts it with the new password.
 * It needs no API key: the one-time token is the credential.
 */
const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}input,button{font:inherit;width:100%;padding:.6rem;margin:.4rem 0;box-sizing:border-box}';
/**
 * Runs in the browser. For an address ending in `#token=abc`, `slice(1)` leaves `token=abc` and
 * the token is `abc`. The answer's text is set through `textContent`, so it is never read as HTML;
 * both `Message` (the status answers) and `message` (the error answers) are looked for. The form
 * goes away after success, while a refusal leaves it for another try.
 */
const SCRIPT = `
const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
const m = document.getElementById('m');
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const p1 = document.getElementById('p1').value, p2 = document.getElementById('p2').value;
  if (p1 !== p2) { m.textContent = 'The two passwords differ.'; return; }
  const r = await fetch('/reset-password', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Token: token, Password: p1 }) });
  const a = await r.json().catch(() => ({}));
  m.textContent = a.Message || a.message || 'Something went wrong.';
  if (a.Status) document.getElementById('f').remove();
});
`;
/**
 * The style and script must fill their elements exactly, because the browser hashes everything
 * between the tags: one line break added after `<script>` would no longer match the policy, and
 * the script would not run. `minlength` is a help in the browser; the POST checks the length
 * again.
 */
const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>Choose a new password</title>
<style>${STYLE}</style>
</head><body><h1>Choose a new password</h1>
<form id="f"><label>New password<input id="p1" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required></label>
<label>Repeat it<input id="p2" type="password" autocomplete="new-password" required></label><button>Save</button></form>
<p id="m" role="status"></p>
<script>${SCRIPT}</script></body></html>`;

/**
 * Writes a hash source as a Content-Security-Policy expects it: the base64 SHA-256 of the text,
 * inside single quotes.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The page runs its own script and style and nothing else, posts only here, and is never framed. */
const PAGE_HEADERS = {
  'content-security-policy': [
    "default-src 'none'",
    `script-src ${sha256(SCRIPT)}`,
    `style-src ${sha256(STYLE)}`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join(';'),
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/**
 * Given both when the token is not live at first and when the save finds it no longer so.
 */
const INVALID_LINK = 'This link is not valid any more. Ask for a new one in the app.';

export async function resetPasswordRoutes(app: FastifyInstance) {
  const { db } = app;

  const pageSchema = {
    operationId: 'ResetPasswordPage',
    summary: 'The page a password-reset e-mail links to; the token is in the address fragment (#token=...).',
    response: { 200: page('The page that asks for the new password and posts it to POST /reset-password.', 'text/html') },
  };
  app.get('/reset-password', { schema: pageSchema, config: { securityHeaders: PAGE_HEADERS } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(PAGE),
  );

  const resetSchema = {
    operationId: 'ResetPassword',
    summary: "Sets a member's new password with the one-time token of a reset e-mail, and logs the member out everywhere.",
    body: ResetPasswordBody,
    response: {
      200: json(
        'Status true once the password is saved; false for a short password, the password the member has now, or a token that is not live.',
        StatusResponse,
      ),
    },
  };
  app.post('/reset-password', { schema: resetSchema }, async (request) => {
    const body = request.body as ResetPasswordBody;
    if (body.Password.length < MIN_PASSWORD_LENGTH) {
      return { Status: false, Message: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.` };
    }
    const now = unixSeconds(app.clock);
    const hash = tokenHash(body.Token);
    // The new password is only hashed for a live token, so posting made-up tokens costs no hash.
    const current = await passwordOfLiveResetToken(db, hash, now);
    if (current === undefined) return { Status: false, Message: INVALID_LINK };
    // Refused before the token is spent, so the same link can take a different password.
    if (await verifySecret(body.Password, current)) return { Status: false, Message: SAME_PASSWORD };
    if (!(await resetPassword(db, hash, await hashSecret(body.Password), now))) return { Status: false, Message: INVALID_LINK };
    return { Status: true, Message: 'Your new password is saved. You can log in with it in the app.' };
  });
}
