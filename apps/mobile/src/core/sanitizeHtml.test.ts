// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  // What happens to the text inside a dropped element depends on the element. A style sheet,
  // script, select or textarea goes with its content, while form and button give way to what they
  // hold: the sign-in row keeps its label and the words "Sign in" but loses the input. Attributes
  // are judged one by one, so the picture loses onerror and keeps src. In a style, position and
  // top go while color stays, and the attribute itself disappears once no declaration is left.
  it.each([
    ['a style sheet after the text', '<p>Crisp.</p><style>ion-app{display:none}</style>', '<p>Crisp.</p>'],
    ['a style sheet inside a drawing', '<p>Crisp.</p><svg><style>*{display:none}</style></svg>', '<p>Crisp.</p><svg></svg>'],
    ['a linked style sheet', '<p>Crisp.</p><link rel="stylesheet" href="https://evil.example/a.css">', '<p>Crisp.</p>'],
    ['a refresh to elsewhere', '<p>Crisp.</p><meta http-equiv="refresh" content="0;url=https://evil.example">', '<p>Crisp.</p>'],
    ['a base address for every link', '<p>Crisp.</p><base href="https://evil.example/">', '<p>Crisp.</p>'],
    [
      'a sign-in form posting elsewhere',
      '<form action="https://evil.example/steal"><label>PIN <input type="password" name="pin"></label><button>Sign in</button></form>',
      '<label>PIN </label>Sign in',
    ],
    ['fields outside a form', '<p>Pick</p><select><option>one</option></select><textarea>typed</textarea><input value="x">', '<p>Pick</p>'],
    ['a box laid over the whole screen', '<p style="position:fixed;inset:0;z-index:99999">Win a prize</p>', '<p>Win a prize</p>'],
    ['placing mixed with colour', '<p style="position: fixed; top: 0; color: rgb(200, 0, 0)">Hi</p>', '<p style="color: rgb(200, 0, 0)">Hi</p>'],
    ['a script', '<p>Crisp.</p><script>alert(1)</script>', '<p>Crisp.</p>'],
    ['an event handler', '<img src="https://cdn.example/a.png" onerror="alert(1)">', '<img src="https://cdn.example/a.png">'],
    ['a script address', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
  ])('drops %s', (_label, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Each string is both input and expected output, so it must already be in the form the sanitizer
  // writes. The table spells out its tbody because HTML parsing inserts one where it is absent,
  // which would break the comparison.
  it.each([
    ['paragraphs and emphasis', '<h2>Tasting</h2><p><strong>Malty</strong>, <em>dry</em> finish.<br>Serve cold.</p>'],
    ['lists', '<ul><li>Pilsner malt</li><li>Saaz</li></ul><ol><li>one</li></ol>'],
    ['links and pictures', '<a href="https://brewery.example/tour">Book a tour</a><img src="https://cdn.example/a.png" alt="Tap room">'],
    ['a table', '<table><tbody><tr><th>ABV</th><td>5%</td></tr></tbody></table>'],
    [
      'text styles an editor writes',
      '<p style="text-align: center">Cheers</p><span style="color: rgb(200, 0, 0); font-weight: bold; font-style: italic">new</span>',
    ],
  ])('keeps %s as written', (_label, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Input need not be a string: null and undefined are accepted without throwing, and the number
  // 42 comes back as text.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('turns %s into %j', (value, expected) => {
    expect(sanitizeHtml(value)).toBe(expected);
  });
});
