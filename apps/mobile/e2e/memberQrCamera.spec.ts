/*
 * Turns a member's card into the picture a browser's camera sees, then checks that scanning it
 * finds that member. The worker-scoped card fixture logs in, fetches the card and renders a short
 * video; the launchOptions fixture depends on it, so the file exists before the browser starts
 * with its path as a flag. The journey then scans as a newly made owner and compares the page with
 * the same card's number.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from './cspGuard';
import { atRest, PHONE, staffBrowser, unique, welcome } from './consoleStaff';
import { DEMO, CUSTOMER } from './demoMember';
import { consoleOwner, keyHeaders, shots } from './fixtures';

/*
 * The member lookup with the device camera: Chromium's fake camera plays a video of the demo
 * member's card QR (made with ffmpeg from the card the backend answers), and the lookup finds
 * the member from it and lets the camera go.
 */

interface Card {
  number: string;
  /**
   * Path of the y4m file, good only while the card fixture is alive: its folder is deleted at
   * teardown.
   */
  video: string;
}

const test = base.extend<object, { card: Card }>({
  card: [
    async ({ backend }, use) => {
      // The body is spread after CustomerId, so a body with its own CustomerId would win. T is
      // only a cast: the shape of the answer is not checked.
      const put = async <T>(operation: string, body: Record<string, unknown>): Promise<T> => {
        const answer = await fetch(`${backend.url}/api/Content/v2/${operation}`, {
          method: 'PUT',
          headers: { ...keyHeaders, 'Content-Type': 'application/json' },
          body: JSON.stringify({ CustomerId: CUSTOMER, ...body }),
        });
        expect(answer.ok).toBe(true);
        return (await answer.json()) as T;
      };
      const login = await put<{ UserUniqueId: string }>('Login', { email: DEMO.email, Email: DEMO.email, password: DEMO.password });
      const info = await put<{ QRCode: string; CardNumber: string }>('GetLoyaltyCardInfo', { UserUniqueId: login.UserUniqueId });
      const folder = mkdtempSync(join(tmpdir(), 'brewery-card-camera-'));
      const picture = join(folder, 'card.jpg');
      // Two seconds at 10 frames a second make 20 frames of 640x480, with the card 300 wide and
      // its top left corner at 200,120.
      const video = join(folder, 'card.y4m');
      writeFileSync(picture, Buffer.from(info.QRCode, 'base64'));
      // The card held up on a grey counter: smaller than the picture, off centre.
      const made = spawnSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-loop',
        '1',
        '-i',
        picture,
        '-vf',
        'scale=300:-1,pad=640:480:200:120:0x8a8a8a',
        '-t',
        '2',
        '-r',
        '10',
        '-pix_fmt',
        'yuv420p',
        video,
      ]);
      if (made.status !== 0) throw new Error(`ffmpeg could not make the camera video: ${made.stderr.toString()}`);
      try {
        // Setup pauses here until the worker is done with the card; only then does the finally
        // block remove the folder.
        await use({ number: info.CardNumber, video });
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  launchOptions: [
    async ({ launchOptions, card }, use) => {
      // Arguments already configured are kept and the camera flags added after them. The fake UI
      // flag grants the camera without a prompt, which no one could answer here.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${card.video}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

test('the lookup reads the card QR the camera shows, finds the member and lets the camera go', async ({ backend, browser, card }) => {
  const email = unique('owner');
  const staff = await staffBrowser(browser, backend, PHONE);
  await welcome(staff.page, await consoleOwner(backend, email, { name: 'Olga Owner' }), 'the owner chose this one', { email, role: 'owner' });
  await staff.page.goto('/console/members');
  const lookup = staff.page.getByTestId('console-members');
  await lookup.getByTestId('console-members-scan').click();
  await expect(lookup.getByTestId('console-member-email')).toHaveText(DEMO.email);
  await expect(lookup.getByTestId('console-members-search').locator('input')).toHaveValue(card.number);
  // The camera is let go once the QR is read.
  await expect(lookup.getByTestId('console-members-video')).toBeHidden();
  // The hidden element must still be in the page for this read; a null srcObject means the stream
  // was detached, not merely covered.
  expect(await lookup.getByTestId('console-members-video').evaluate((video: HTMLVideoElement) => video.srcObject)).toBeNull();
  await expect(lookup.getByTestId('console-members-scan')).toBeVisible();
  await atRest(staff.page);
  await staff.page.screenshot({ path: `${shots}/console-member-camera-phone.png` });
  expect(staff.blocked, 'what the policy blocked in the console').toEqual([]);
  await staff.context.close();
});
