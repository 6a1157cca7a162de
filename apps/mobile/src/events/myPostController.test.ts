/*
 * Checks what a post page shows from the options a list pushed, using a fake navigator named
 * "news". The helper pushes the detail page first and builds the controller second, because the
 * options are read once, while the controller is being built. The remaining cases cover missing
 * pictures, a missing navigator and another page on top.
 */
import { describe, expect, it } from 'vitest';
import { myPostController, postSlides, type PostView } from './myPostController';
import { createFakeNavigator } from '../shell/navigators.fake';
import { inLanguage } from '../testing/language';

// What these screens show in the app's own conventions, which the brewery's English keeps.
inLanguage('en-us');

/**
 * The last occurrence has no times, and the description holds markup that must go through the
 * sanitizer.
 */
const event: PostView = {
  Id: 7,
  Title: 'Quiz do Quati',
  Address: 'Rua XV de Novembro, 100 - Blumenau',
  Images: ['https://media.quati.test/quiz.png', 'https://media.quati.test/quiz-2.png'],
  EventRecurring: [
    { EventDate: '2027-01-05T00:00:00', EventTimeFrom: '19:30', EventTimeTo: '22:30' },
    { EventDate: '2027-01-12T00:00:00', EventTimeFrom: '19:30', EventTimeTo: '22:30' },
    { EventDate: '2027-01-19T00:00:00', EventTimeFrom: '', EventTimeTo: '' },
  ],
  Description: '<p>Seis rodadas.</p><img src=x onerror="alert(1)">',
};

async function pushed(postItems: PostView) {
  const navigator = createFakeNavigator('news', 'events');
  await navigator.push('eventDetail', { param1: 4, postItems });
  const controller = myPostController({
    navigatorNamed: (name) => (name === 'news' ? navigator : undefined),
    page: 'eventDetail',
    // A marker in place of the real sanitizer: it proves the description was passed through, not
    // what gets removed.
    sanitize: (html) => `[clean]${String(html)}`,
  });
  return { navigator, controller };
}

describe('myPostController', () => {
  it('shows what the list pushed onto the "news" navigator: pictures, one line per occurrence, sanitised description', async () => {
    const { controller } = await pushed(event);
    expect(controller.param1).toBe(4);
    expect(controller.post.Title).toBe('Quiz do Quati');
    expect(controller.images).toEqual(event.Images);
    // The detail puts a colon after the date where the list row has a comma.
    expect(controller.dates).toEqual(['01/05/2027:\u00a019:30\u00a0-\u00a022:30', '01/12/2027:\u00a019:30\u00a0-\u00a022:30', '01/19/2027']);
    expect(controller.descriptionHtml).toBe(`[clean]${event.Description}`);
  });

  it('Back pops the detail off the navigator', async () => {
    const { controller, navigator } = await pushed(event);
    await controller.back();
    expect(navigator.stack.map((p) => p.name)).toEqual(['events']);
  });

  // The first entry decides: a null there empties the strip even though a usable picture follows.
  it.each([
    ['no pictures', []],
    ['a first picture that is missing', [null, 'https://media.quati.test/x.png']],
    ['no picture list', undefined],
  ])('an event with %s has no strip, a post shows the logo alone', async (_name, images) => {
    const { controller } = await pushed({ ...event, Images: images });
    expect(controller.images).toEqual([]);
    expect(postSlides(controller.images, '/')).toEqual(['/client/logo.svg']);
  });

  // With no navigator the post falls back to an empty record, and the real sanitizer turns its
  // absent description into "".
  it('a page opened without a pushed answer shows an empty record', () => {
    const controller = myPostController({ navigatorNamed: () => undefined, page: 'newsPost' });
    expect([controller.post, controller.images, controller.dates, controller.descriptionHtml]).toEqual([{}, [], [], '']);
  });

  // Options are looked up by page name. The event on top belongs to "eventDetail", so "newsPost"
  // gets neither its position nor its record.
  it('reads the options of its own page only: another post page on top hands it nothing', async () => {
    const navigator = createFakeNavigator('news', 'news');
    await navigator.push('eventDetail', { param1: 4, postItems: event });
    const controller = myPostController({ navigatorNamed: () => navigator, page: 'newsPost' });
    expect([controller.param1, controller.post]).toEqual([undefined, {}]);
  });
});
