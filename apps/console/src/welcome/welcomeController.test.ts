/*
 * Runs the link page's controller on stubs: the address fragment and the session calls are passed
 * in, so no browser or backend is needed. The cases go from parsing the token, through opening a
 * link and choosing a password, to a link that is refused or absent. What the stubs record shows
 * which calls were made.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApiError } from '../api';
import { tokenOf, welcomeController } from './welcomeController';

const info = { email: 'bia@quati.example', name: 'Bia', role: 'bartender' as const, breweryName: 'Cervejaria Quati' };

describe('welcomeController', () => {
  // The fragment is parsed as URL parameters, so & ends the token in the second row; a missing
  // token gives '' rather than undefined.
  it.each([
    ['#token=abc-DEF_123', 'abc-DEF_123'],
    ['#token=abc&x=1', 'abc'],
    ['', ''],
    ['#other=1', ''],
  ])('reads the token of %j', (hash, token) => {
    expect(tokenOf(hash)).toBe(token);
  });

  it('says whom the link is for and signs them in with the password they chose', async () => {
    const used: unknown[] = [];
    const c = welcomeController({
      hash: () => '#token=t0k3n',
      session: { checkLink: async () => info, useLink: async (...args) => void used.push(args) as never },
    });
    await c.open();
    expect(c.form.name).toBe('Bia');
    // The repeat differs only by its final !, so choose() returns before useLink.
    Object.assign(c.form, { name: ' Bia Souza ', password: 'long enough secret', repeat: 'long enough secret!' });
    expect(await c.choose()).toBe(false);
    expect(c.formError.value).toBe('The two passwords differ.');
    c.form.repeat = 'long enough secret';
    expect(await c.choose()).toBe(true);
    // A single entry shows the mismatched attempt sent nothing; the name arrives trimmed.
    expect(used).toEqual([['t0k3n', 'Bia Souza', 'long enough secret']]);
  });

  it("shows the backend's word for a link that no longer works, and asks nothing without a token", async () => {
    let asked = 0;
    const refused = welcomeController({
      hash: () => '#token=old',
      session: {
        checkLink: async () => {
          asked += 1;
          throw new ConsoleApiError(400, 'This sign-in link does not work any more.');
        },
        useLink: async () => {
          throw new Error('not called');
        },
      },
    });
    await refused.open();
    expect(refused.error.value).toBe('This sign-in link does not work any more.');
    const bare = welcomeController({
      hash: () => '',
      session: {
        checkLink: async () => {
          asked += 1;
          return info;
        },
        useLink: async () => {
          throw new Error('not called');
        },
      },
    });
    await bare.open();
    expect(bare.error.value).toMatch(/holds no sign-in link/);
    // Both controllers share this counter: the refused link adds one, the empty token none.
    expect(asked).toBe(1);
  });
});
