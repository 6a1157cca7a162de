/*
 * Runs leadsController against a fake API that records what is sent, and checks both the requests
 * and the refs a screen would read. Answers are set up per method and path, and setting one up
 * again serves the requests that follow. Each test builds its own API and controller, so no list,
 * search or filter carries over.
 */
import { describe, expect, it } from 'vitest';
import { LEAD_PAGE_SIZE, type Lead, type LeadPage } from '@brewery/contracts/console';
import { fakeApi, type Sent } from '../testing/fakeApi';
import { leadsController } from './leadsController';

/**
 * The handler's name follows handledAt, so a lead is either open with both null or handled with
 * both set.
 */
const lead = (id: number, handledAt: number | null = null): Lead => ({
  id,
  kind: 'contact',
  languageCode: 'pt-br',
  name: `Person ${id}`,
  email: `p${id}@example.com`,
  phone: '',
  message: 'Hello',
  createdAt: 1000 + id,
  handledAt,
  handledBy: handledAt === null ? null : 'Ana',
});
/**
 * Ids run on from the first one: pageOf(7, 1, 1) holds only id 7. A total above count is what
 * leaves more to load.
 */
const pageOf = (from: number, count: number, total: number): LeadPage => ({ items: Array.from({ length: count }, (_, i) => lead(from + i)), total });

describe('leadsController', () => {
  it('asks for the open contact messages first, then what the search and the filter say', async () => {
    const api = fakeApi().on('GET', '/leads/*', pageOf(1, 2, 2));
    const c = leadsController({ api, notify: () => {} });
    await c.open();
    await c.setSearch('  curitiba ');
    await c.setShow('all');
    await c.setKind('signup');
    expect(api.sent.map((s: Sent) => [s.path, s.query])).toEqual([
      ['/leads/contact', { search: undefined, show: 'open', page: 0 }],
      ['/leads/contact', { search: 'curitiba', show: 'open', page: 0 }],
      ['/leads/contact', { search: 'curitiba', show: 'all', page: 0 }],
      ['/leads/signup', { search: 'curitiba', show: 'all', page: 0 }],
    ]);
    expect(c.exportAddress.value).toBe('/api/console/leads/signup/export?search=curitiba&show=all');
  });

  it('keeps the rows of the last search typed when an earlier answer comes late', async () => {
    const api = fakeApi();
    const c = leadsController({ api, notify: () => {} });
    let slow: (page: LeadPage) => void = () => {};
    // Keeps the first answer's resolve in slow, so that the test decides when it arrives.
    api.on('GET', '/leads/contact', () => new Promise<LeadPage>((resolve) => (slow = resolve)));
    const first = c.setSearch('c');
    api.on('GET', '/leads/contact', pageOf(7, 1, 1));
    await c.setSearch('cu');
    // The older request now answers last, with ids 1 to 3. The list drops it as stale before
    // touching items, so id 7 stays.
    slow(pageOf(1, 3, 3));
    await first;
    expect(c.items.value.map((l) => l.id)).toEqual([7]);
  });

  it('adds the next page under the first, and stops when all are shown', async () => {
    const api = fakeApi().on('GET', '/leads/contact', (sent: Sent) =>
      sent.query?.page === 0 ? pageOf(1, LEAD_PAGE_SIZE, LEAD_PAGE_SIZE + 3) : pageOf(LEAD_PAGE_SIZE + 1, 3, LEAD_PAGE_SIZE + 3),
    );
    const c = leadsController({ api, notify: () => {} });
    await c.open();
    expect(c.more.value).toBe(true);
    await c.loadMore();
    expect(c.items.value).toHaveLength(LEAD_PAGE_SIZE + 3);
    expect(c.more.value).toBe(false);
    // Every row is shown, so this resolves without a request and the count of GETs stays at two.
    await c.loadMore();
    expect(api.sent.filter((s) => s.method === 'GET')).toHaveLength(2);
  });

  it('marks a message handled, and back, where it stands in the list', async () => {
    const api = fakeApi()
      .on('GET', '/leads/contact', pageOf(1, 3, 3))
      .on('PUT', '/leads/contact/2', (sent: Sent) => lead(2, (sent.body as { handled: boolean }).handled ? 5000 : null));
    const c = leadsController({ api, notify: () => {} });
    await c.open();
    await c.toggle(c.items.value[1]!);
    expect(api.sent.at(-1)?.body).toEqual({ handled: true });
    expect(c.items.value.map((l) => l.handledAt)).toEqual([null, 5000, null]);
    // The row is read from items again because toggle swapped in the answered lead; the earlier
    // object still has handledAt null and would send handled: true once more.
    await c.toggle(c.items.value[1]!);
    expect(api.sent.at(-1)?.body).toEqual({ handled: false });
  });
});
