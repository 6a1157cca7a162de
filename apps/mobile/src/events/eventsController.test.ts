/*
 * Drives the events list controller through its public refs and methods, against an in-memory
 * store, a fake platform and a fake navigator, with no page mounted. Each test builds a controller
 * with setUp, awaits or starts opened(), then pages, searches or taps a row and reads back the
 * rows, counters, label, store or navigator stack. Where the order of answers matters, heldCalls
 * keeps the requests pending so the test can settle them one by one. A failed request is modelled
 * as an answer of undefined, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { Event, EventDetail, ListResponse } from '@brewery/contracts';
import type { GetEventsInput } from '../api/eventsService';
import { createLocalStore, createMemoryBackend, StoreKeys } from '../core/store';
import { createFakePlatform } from '../platform/fake';
import { eventsController, EVENT_DETAIL_PAGE, type EventsControllerDeps } from './eventsController';
import { NEWS_FEED_VIEW } from '../core/pagedList';
import { broken, demoEvents, event, eventDetail, heldCalls, pageOf } from '../testing/listFixtures';
import { createFakeNavigator } from '../shell/navigators.fake';
import { inLanguage } from '../testing/language';

// What these screens show in the app's own conventions, which the brewery's English keeps.
inLanguage('en-us');

/**
 * Taken from the controller's own dependencies, so an override given to setUp stops compiling when
 * the service signature changes.
 */
type Service = EventsControllerDeps['cvAPIService'];
type ListInput = GetEventsInput | undefined;

/**
 * Twenty-five records make pages of 10, 10 and 5. Only the one at index 6, "Festival da IPA", has
 * an "i" in its title; the others read "Evento n". Searches for "i", "ip" and "ipa" therefore each
 * find exactly one row.
 */
const events = demoEvents(25);
/**
 * The default detail answer, returned whatever identifier is asked for.
 */
const detail = eventDetail({ Id: 7, Title: 'Festival da IPA' });

/**
 * Builds a fresh controller with its own store and navigator, so tests share no state. `sent` is
 * filled only by the default getEvents; a test that passes its own must record the requests
 * itself. `settings` is returned as the same object the controller received, which lets a test
 * change it afterwards.
 */
function setUp(options: { stored?: Record<string, string>; getEvents?: Service['getEvents']; getEventDetails?: Service['getEventDetails'] } = {}) {
  const sent: ListInput[] = [];
  const backend = createMemoryBackend(options.stored);
  const store = createLocalStore(backend);
  const platform = createFakePlatform();
  const navigator = createFakeNavigator('news', 'events');
  const settings = { customerID: '66', googleAnalyticsCode: 'UA-TEST' };
  const lines: string[] = [];
  const controller = eventsController({
    cvAPIService: {
      getEvents:
        options.getEvents ??
        (async (input) => {
          // A copy, so the record shows the request as it was when sent.
          sent.push({ ...input });
          return pageOf(events, input?.PageNumber, input?.searchText);
        }),
      getEventDetails: options.getEventDetails ?? (async () => detail),
    },
    store,
    settings,
    analytics: platform.analytics,
    // Only "news" resolves, the name the controller uses to find where to push. Under another name
    // a tap would leave this stack untouched.
    navigatorNamed: (name) => (name === 'news' ? navigator : undefined),
    log: (line) => void lines.push(line),
  });
  return { controller, sent, backend, navigator, platform, settings, lines };
}

/**
 * Reads the computed rows at call time, so each call reflects the list as it stands then.
 */
const titles = (c: ReturnType<typeof setUp>['controller']) => c.rows.value.map((r) => r.title);

describe('eventsController: paging through 25 events', () => {
  // A further page replaces the rows instead of being added to them: after the second request the
  // list holds events 11 to 20 only.
  it('shows 10 rows and the button, then the second page, then the third without the button', async () => {
    const { controller: c, sent, platform } = setUp();
    await c.opened();
    expect(platform.calls.trackers).toEqual(['UA-TEST']);
    expect(platform.calls.views).toEqual([NEWS_FEED_VIEW]);
    expect(titles(c)).toEqual(events.slice(0, 10).map((e) => e.Title));
    // The total is the count the backend reports, 25, not the 10 rows shown.
    expect([c.totalRecords.value, c.showLoadMoreArea.value, c.canLoadMore.value]).toEqual([25, true, true]);

    await c.getNextPage();
    expect(titles(c)).toEqual(events.slice(10, 20).map((e) => e.Title));
    expect([c.pageNumber.value, c.canLoadMore.value]).toEqual([1, true]);

    await c.getNextPage();
    expect(titles(c)).toEqual(events.slice(20).map((e) => e.Title));
    // Pages 0 to 2 have room for 30 records and there are 25, so nothing is left to load.
    expect([c.pageNumber.value, c.canLoadMore.value]).toEqual([2, false]);

    // The first request carries no search text; a further page asks with "".
    expect(sent).toEqual([
      { customerId: '66', IsAssociation: false, PageNumber: 0, searchText: undefined },
      { customerId: '66', IsAssociation: false, PageNumber: 1, searchText: '' },
      { customerId: '66', IsAssociation: false, PageNumber: 2, searchText: '' },
    ]);
  });

  it('keeps the customer it opened with after a language switch', async () => {
    const { controller: c, sent, settings } = setUp();
    await c.opened();
    // Changed after the controller was built. It copied the customer into a constant at that
    // point, so both the next page and the search must still send 66.
    settings.customerID = '65';
    await c.getNextPage();
    await c.explicitSearch('ipa');
    expect(sent.map((b) => b?.customerId)).toEqual(['66', '66', '66']);
  });
});

describe('eventsController: searching', () => {
  // Pages forward to page 2 first, so that the counter's return to 0 is visible once a search
  // starts.
  it('hides the load-more area and resets the counter; clearing the field brings it back at page 0', async () => {
    const { controller: c, sent } = setUp();
    await c.opened();
    await c.getNextPage();
    await c.getNextPage();

    // Each search asks for page 0 with its own text, and the rows are those of the last one.
    await c.explicitSearch('i');
    await c.explicitSearch('ipa');
    expect(c.pageNumber.value).toBe(0);
    expect(c.showLoadMoreArea.value).toBe(false);
    expect(titles(c)).toEqual(['Festival da IPA']);
    expect(sent.slice(-2).map((b) => [b?.PageNumber, b?.searchText])).toEqual([
      [0, 'i'],
      [0, 'ipa'],
    ]);

    // Empty text counts as leaving the search: the area returns, and since "" matches every title
    // the first ten events show again.
    await c.explicitSearch('');
    expect(sent.at(-1)).toEqual({ customerId: '66', IsAssociation: false, PageNumber: 0, searchText: '' });
    expect([c.pageNumber.value, c.showLoadMoreArea.value, c.canLoadMore.value]).toEqual([0, true, true]);
    expect(titles(c)).toEqual(events.slice(0, 10).map((e) => e.Title));
  });

  // The search matters here. Without a new request the last two entries would be the opening one
  // and "festival", and a plain reload would lose the text; both would fail the comparison.
  it('the busy button re-sends the last request unchanged', async () => {
    const { controller: c, sent } = setUp();
    await c.opened();
    await c.explicitSearch('festival');
    await c.pullContent();
    expect(sent.at(-1)).toEqual(sent.at(-2));
  });
});

describe('eventsController: answers that arrive out of order', () => {
  // Typing quickly sends a request per keystroke, and the network may answer them in any order.
  // Four requests are left open and then answered from the newest to the oldest.
  it('applies only the answer to the latest request; older ones, answers or failures, are dropped', async () => {
    const held = heldCalls<ListInput, ListResponse<Event>>();
    const { controller: c, backend } = setUp({ getEvents: held.fn, stored: { [StoreKeys.eventsLocal]: JSON.stringify(events.slice(20)) } });
    // Not awaited, because these promises cannot settle before the test answers the held calls.
    void c.opened();
    void c.explicitSearch('i');
    void c.explicitSearch('ip');
    void c.explicitSearch('ipa');
    // All four are already out: a new request does not wait for the one before it.
    expect(held.calls.map((call) => call.input?.searchText)).toEqual([undefined, 'i', 'ip', 'ipa']);

    // The newest answer alone ends the loading state, although three requests are still pending.
    await held.calls[3]!.answer(pageOf(events, 0, 'ipa'));
    expect(titles(c)).toEqual(['Festival da IPA']);
    expect(c.loading.value).toBe(false);

    // One late page, one late failure and one late full list. Applying the last would bring back
    // ten rows and a total of 25 in place of 1.
    await held.calls[2]!.answer(pageOf(events, 0, 'ip'));
    await held.calls[1]!.answer(undefined);
    await held.calls[0]!.answer(pageOf(events, 0, ''));
    expect(titles(c)).toEqual(['Festival da IPA']);
    expect(c.totalRecords.value).toBe(1);
    // Late answers must not reach the store either: it holds the one row of the search, which
    // replaced the five seeded events.
    expect(JSON.parse(backend.data.get(StoreKeys.eventsLocal)!)).toEqual([events[6]]);
  });

  // The opposite order: the older answer comes first. It must neither fill the list nor clear the
  // flags, or the screen would show unfiltered rows as the result of the search.
  it('keeps loading while the latest request is still out, whatever older answers come', async () => {
    const held = heldCalls<ListInput, ListResponse<Event>>();
    const { controller: c } = setUp({ getEvents: held.fn });
    void c.opened();
    void c.explicitSearch('ipa');
    await held.calls[0]!.answer(pageOf(events));
    expect([c.loading.value, c.fetching.value, c.items.value]).toEqual([true, true, undefined]);
    expect(c.loadingButton.value).toBe('common_loading');
  });
});

describe('eventsController: the shared button label', () => {
  // List and detail requests write to one label. What it reads after a request depends on which
  // kind ended last, not on whether it succeeded: a list leaves "common_load_10_more", a detail
  // "common_refresh".
  it('follows each step', async () => {
    const list = heldCalls<ListInput, ListResponse<Event>>();
    const details = heldCalls<{ eventId: number }, EventDetail>();
    const { controller: c } = setUp({ getEvents: list.fn, getEventDetails: details.fn });
    // Labels are collected as they occur and compared at the end. Those of the "sent" steps are
    // read right after an unawaited call, so the label has to change before the request is
    // answered.
    const steps: [string, string][] = [['screen opens', c.loadingButton.value]];
    void c.opened();
    steps.push(['list request sent', c.loadingButton.value]);
    await list.calls[0]!.answer(pageOf(events));
    steps.push(['list answer', c.loadingButton.value]);
    void c.showPost(0);
    steps.push(['detail request sent', c.loadingButton.value]);
    await details.calls[0]!.answer(detail);
    steps.push(['detail answer', c.loadingButton.value]);
    void c.getNextPage();
    await list.calls[1]!.answer(undefined);
    steps.push(['list failure', c.loadingButton.value]);
    // The failed page before this fell back to the stored first page, so row 1 still has an
    // identifier to ask for.
    void c.showPost(1);
    await details.calls[1]!.answer(undefined);
    steps.push(['detail failure', c.loadingButton.value]);

    expect(steps).toEqual([
      ['screen opens', 'common_loading'],
      ['list request sent', 'common_loading'],
      ['list answer', 'common_load_10_more'],
      ['detail request sent', 'common_loading'],
      ['detail answer', 'common_refresh'],
      ['list failure', 'common_load_10_more'],
      ['detail failure', 'common_refresh'],
    ]);
  });
});

describe('eventsController: the stored fallback', () => {
  // The service reports a failure by resolving to undefined.
  const failing = async () => undefined;

  // Columns: case name, seeded store, expected titles. The second case has a kept time but no
  // list, and the third holds valid JSON that is a string, so neither has anything to show.
  it.each<[string, Record<string, string>, string[] | undefined]>([
    [
      'a stored page',
      { [StoreKeys.eventsLocal]: JSON.stringify(events.slice(10, 12)), [StoreKeys.keptTimes]: '{"eventsLocal":42}' },
      ['Evento 11', 'Evento 12'],
    ],
    ['nothing stored', { [StoreKeys.keptTimes]: '{"eventsLocal":42}' }, undefined],
    ['a stored value that is not a list', { [StoreKeys.eventsLocal]: '""' }, undefined],
  ])('a failed list request shows %s', async (_name, stored, shown) => {
    const { controller: c, backend } = setUp({ getEvents: failing, stored });
    await c.opened();
    // Undefined means there is no list at all, which differs from the empty array of an empty
    // answer.
    expect(c.items.value?.map((e) => e?.Title)).toEqual(shown);
    // The "updated" line goes with a stored list only.
    expect(c.keptAt.value).toBe(shown ? 42 : undefined);
    // A stored list brings no count with it, so the total stays 0 when no request has succeeded
    // yet.
    expect([c.loading.value, c.fetching.value, c.totalRecords.value]).toEqual([false, false, 0]);
    // A failure never writes the fallback.
    expect(backend.data.get(StoreKeys.eventsLocal)).toBe(stored[StoreKeys.eventsLocal]);
  });

  // The flag is read on each call, so one controller first succeeds and then fails. The store is
  // overwritten page by page: after two pages it holds events 11 to 20, not all twenty.
  it('stores only the page last shown, and a later failure shows it with the last total', async () => {
    let fail = false;
    const { controller: c, backend } = setUp({
      getEvents: async (input) => (fail ? undefined : pageOf(events, input?.PageNumber, input?.searchText)),
    });
    await c.opened();
    await c.getNextPage();
    expect(JSON.parse(backend.data.get(StoreKeys.eventsLocal)!)).toEqual(events.slice(10, 20));

    fail = true;
    // The third page fails, so the stored second page shows while the total remains the 25 of the
    // last good answer.
    await c.getNextPage();
    expect(titles(c)).toEqual(events.slice(10, 20).map((e) => e.Title));
    expect(c.totalRecords.value).toBe(25);
  });

  // Both requests resolve, but neither value carries a List. The second has a count of 3, which is
  // not enough to accept it.
  it.each([
    ['a page of some proxy in between', '<html>portal</html>'],
    ['an answer without a list', { TotalRecords: 3 }],
  ])('treats %s as a failure', async (_name, answer) => {
    const { controller: c } = setUp({ getEvents: async () => broken(answer), stored: { [StoreKeys.eventsLocal]: JSON.stringify(events.slice(0, 1)) } });
    await c.opened();
    expect(titles(c)).toEqual(['Evento 1']);
  });

  // An empty List is a valid answer, so it must not be taken for a failure and trigger the
  // fallback.
  it('an empty answer is an empty list: no rows and no button', async () => {
    const { controller: c } = setUp({ getEvents: async () => ({ List: [], TotalRecords: 0 }) });
    await c.opened();
    expect([c.items.value, c.canLoadMore.value]).toEqual([[], false]);
  });
});

describe('eventsController: rows', () => {
  // The three occurrences cover a start and end time, a start only, and no time at all, where the
  // comma goes too. The summary is cut after the tags are removed: 55 characters of plain text end
  // inside "coisas", and "Details: " is not counted.
  it('shows each event with its placeholder, date lines and a 55-character summary', async () => {
    const three = event({
      Id: 3,
      Title: 'Quiz do Quati',
      Thumb: '',
      Description: `<p>Seis rodadas de perguntas sobre <strong>cerveja</strong>, o Vale e coisas que ninguém sabe.</p>`,
      EventRecurring: [
        { EventDate: '2027-01-05T00:00:00', EventTimeFrom: '19:30', EventTimeTo: '22:30' },
        { EventDate: '2027-01-12T00:00:00', EventTimeFrom: '19:30', EventTimeTo: '' },
        { EventDate: '2027-01-19T00:00:00', EventTimeFrom: '', EventTimeTo: '' },
      ],
    });
    // With no description the summary is absent, not a lone "Details: ".
    const bare = event({ Id: 4, Title: 'Sem nada', Thumb: null, Description: null, EventRecurring: [] });
    const { controller: c } = setUp({ getEvents: async () => ({ List: [three, bare], TotalRecords: 2 }) });
    await c.opened();
    const [row, bareRow] = c.rows.value;
    expect(row).toEqual({
      index: 0,
      id: 3,
      title: 'Quiz do Quati',
      thumb: '/client/images_placeholders/logo_placeholder.png',
      dates: ['01/05/2027,\u00a019:30\u00a0-\u00a022:30', '01/12/2027,\u00a019:30', '01/19/2027'],
      summary: 'Details: Seis rodadas de perguntas sobre cerveja, o Vale e coisa',
    });
    expect(bareRow).toMatchObject({ dates: [], summary: undefined });
  });
});

describe('eventsController: rows in Portuguese', () => {
  inLanguage('pt-br');

  // The same kind of record as above, but the prefix must follow the language: "Detalhes: " in
  // place of "Details: ".
  it("starts the summary with the table's own word", async () => {
    const one = event({ Id: 5, Title: 'Quiz', Description: '<p>Perguntas</p>' });
    const { controller: c } = setUp({ getEvents: async () => ({ List: [one], TotalRecords: 1 }) });
    await c.opened();
    expect(c.rows.value[0]?.summary).toBe('Detalhes: Perguntas');
  });
});

describe('eventsController: opening an event', () => {
  // showPost takes a row position, not an identifier. Position 6 holds the event with Id 7, so the
  // request carries 7 while the pushed param1 stays 6.
  it('pushes the detail with the row position and the answer', async () => {
    const requests: unknown[] = [];
    const { controller: c, navigator } = setUp({ getEventDetails: async (input) => (requests.push(input), detail) });
    await c.opened();
    await c.showPost(6);
    expect(requests).toEqual([{ eventId: 7 }]);
    expect(navigator.current()).toEqual({ name: EVENT_DETAIL_PAGE, options: { param1: 6, postItems: detail } });
  });

  // The detail is requested before the page is pushed, so a failure leaves only the root page on
  // the stack.
  it('pushes nothing when the detail request fails, and leaves the list as it was', async () => {
    const { controller: c, navigator } = setUp({ getEventDetails: async () => undefined });
    await c.opened();
    await c.showPost(0);
    expect(navigator.stack.map((p) => p.name)).toEqual(['events']);
    expect(titles(c)).toEqual(events.slice(0, 10).map((e) => e.Title));
  });

  // The list request fails so that the stored row shows. Its missing Id stops showPost before any
  // request, and the label must not be left on "loading", since no answer would come to reset it.
  it('asks nothing for a stored row without an identifier', async () => {
    const requests: unknown[] = [];
    const { controller: c, navigator } = setUp({
      getEvents: async () => undefined,
      getEventDetails: async (input) => (requests.push(input), detail),
      stored: { [StoreKeys.eventsLocal]: JSON.stringify([{ Title: 'Sem número' }]) },
    });
    await c.opened();
    await c.showPost(0);
    expect([requests, navigator.stack.length, c.loadingButton.value]).toEqual([[], 1, 'common_load_10_more']);
  });

  // Rows 1 and 2 hold Ids 2 and 3. The later tap is answered first and opens its page; the answer
  // to the earlier tap then arrives and must not push a second one.
  it('two quick taps open only the event tapped last', async () => {
    const details = heldCalls<{ eventId: number }, EventDetail>();
    const { controller: c, navigator } = setUp({ getEventDetails: details.fn });
    await c.opened();
    void c.showPost(1);
    void c.showPost(2);
    await details.calls[1]!.answer(eventDetail({ Id: 3 }));
    await details.calls[0]!.answer(eventDetail({ Id: 2 }));
    expect(navigator.stack.map((p) => p.name)).toEqual(['events', EVENT_DETAIL_PAGE]);
    expect(navigator.optionsOf(EVENT_DETAIL_PAGE)?.param1).toBe(2);
  });
});
