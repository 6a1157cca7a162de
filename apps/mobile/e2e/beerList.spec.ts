/*
 * Drives the beer list and the beer detail in a browser and compares what they show with what the
 * backend answers. The first test follows a logged-in member through searching, keeping and
 * dropping a favourite; the other two open the list directly, without logging in. The list stays
 * in the page, hidden, while a detail lies over it, so the helpers wait for one to go and the
 * other to show before a test goes on. The expected rows come from the backend's own catalogue, in
 * its order.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { backendBeers, keyHeaders, menuSettles, newMember, openMenu, shots, startLoggedIn, type Member } from './fixtures';

/*
 * The searchable beer list and the richer beer detail, against the real backend: a member
 * searches, keeps a beer as a favourite, finds it again under "favourites only" and lets it go.
 */

const list = (page: Page) => page.getByTestId('beer-list-rows-page');
/**
 * Test ids are looked up within their page, because the list and the detail can be in the document
 * at the same time.
 */
const detail = (page: Page) => page.getByTestId('beer-detail-enhanced-page');
const rows = (page: Page) => list(page).getByTestId('beer-row');
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Asks the backend itself, as this member, whether the beer is a favourite. The button's text
 * shows only what the phone believes; this shows what was stored.
 */
async function isFavourite(request: APIRequestContext, member: Member, beerId: number): Promise<boolean> {
  const answer = await request.put('/api/Content/v2/GetBeerDetail', {
    headers: keyHeaders,
    data: { CustomerId: '66', LanguageCode: 'pt-br', BeerId: beerId, UniqueId: null, UserUniqueId: member.token },
  });
  return ((await answer.json()) as { IsAlreadyInFav: boolean }).IsAlreadyInFav;
}

/** The detail is on screen once the list has slid away under it and its beer has come. */
async function detailShows(page: Page, name: string) {
  await expect(list(page)).toBeHidden();
  await expect(detail(page).getByTestId('beer-profile-name')).toHaveText(name);
}

/**
 * Checks both texts, taps OK and waits until the alert is gone, since it lies over the page and
 * would catch the next tap.
 */
async function answerAlert(page: Page, title: string, message: string) {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Scrolls the detail so its tabs sit just under the toolbar, for a screenshot of a tab's rows. */
async function scrollToTabs(page: Page) {
  await detail(page)
    .getByTestId('beer-profile-tabs')
    .evaluate(async (tabs) => {
      // An ion-content scrolls an element inside itself, so that inner element has to be fetched:
      // setting scrollTop on the ion-content would move nothing.
      const scroller = await (tabs.closest('ion-content') as HTMLIonContentElement).getScrollElement();
      // The top is measured from the window's edge, and 64 pixels are left for the toolbar. Tabs
      // at 500 scroll the page by 436 and end at 64; where the content is too short, the browser
      // stops at its end.
      scroller.scrollTop += tabs.getBoundingClientRect().top - 64;
    });
}

/**
 * The detail must be gone from the document, not just hidden, so that the next one opened is the
 * only one its locators can find.
 */
async function back(page: Page) {
  await detail(page).getByTestId('beer-detail-enhanced-back').click();
  await expect(detail(page)).toHaveCount(0);
  await expect(list(page)).toBeVisible();
}

/**
 * Leaves the switch as asked, whatever it was before, then applies the sheet and waits for it to
 * close. The rows may still be changing on return, so callers check them with expectations that
 * wait.
 */
async function setFavouritesOnly(page: Page, on: boolean) {
  await list(page).getByTestId('beer-list-filters').click();
  const sheet = page.getByTestId('beer-filters');
  await expect(sheet).toBeVisible();
  const toggle = sheet.getByTestId('beer-filters-favourites');
  // A tap flips the switch, so it is tapped only when it differs. The attribute is text, hence the
  // comparison with 'true' or 'false'.
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', String(on));
  await sheet.getByTestId('beer-filters-apply').click();
  await expect(sheet).toHaveCount(0);
}

test.describe('the beer list', () => {
  test('search, keep a beer as a favourite, find it under favourites only, and let it go', async ({ page, request }) => {
    // The favourites are later expected to hold exactly one beer, so this member must start
    // without any.
    const member = await newMember(request, 'beers');
    const beers = await backendBeers(request);
    const ipa = beers.find((beer) => beer.Name === 'Quati IPA')!;
    await startLoggedIn(page, member);

    // The brewery lists the beer list in its own menu lines, labelled from its brewery file.
    await openMenu(page);
    await expect(page.getByTestId('menu-beers-beerList')).toHaveText('Lista de Cervejas');
    await page.getByTestId('menu-beers-beerList').click();
    await menuSettles(page, false);
    await expect(rows(page)).toHaveCount(beers.length);
    // A name of more than 22 characters is cut to 22 and given three dots; one of exactly 22 stays
    // whole. Comparing with an array also checks the number of rows and their order.
    await expect(rows(page).getByTestId('beer-row-name')).toHaveText(beers.map((beer) => (beer.Name.length > 22 ? `${beer.Name.slice(0, 22)}...` : beer.Name)));
    // The whole catalogue came in one page: there is nothing more to load.
    await expect(list(page).getByTestId('beer-list-load-more')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/beer-list.png` });

    // Typing filters the rows on the phone; the button sends the text to the backend.
    const search = list(page).getByTestId('beer-list-search').locator('input');
    await search.fill('ipa');
    // Capitals do not matter: "ipa" finds both names written with IPA.
    await expect(rows(page).getByTestId('beer-row-name')).toHaveText(['Quati IPA', 'Quati Session IPA']);
    const searchMore = list(page).getByTestId('beer-list-search-more');
    await expect(searchMore).toHaveText('Search for more: "ipa"');
    await page.screenshot({ path: `${shots}/beer-list-search.png` });
    // The wait begins before the tap, or a quick answer could be missed. It looks for the search
    // text in the request, so that a plain loading of the list is not taken for the search.
    const backendSearch = page.waitForResponse(
      (r) => r.url().endsWith('/GetBeers') && (r.request().postDataJSON() as { SearchText?: string }).SearchText === 'ipa',
    );
    await searchMore.click();
    expect((await backendSearch).ok()).toBe(true);
    // The rows looked the same before the search was sent, so the activity sign must be gone
    // before they are read again.
    await expect(list(page).getByTestId('beer-list-activity')).toHaveCount(0);
    await expect(rows(page).getByTestId('beer-row-name')).toHaveText(['Quati IPA', 'Quati Session IPA']);

    await rows(page).filter({ hasText: 'Quati IPA' }).first().click();
    await detailShows(page, 'Quati IPA');
    // A locator is looked up anew at each use, so this one also serves when the detail is opened a
    // second time.
    const favourite = detail(page).getByTestId('beer-action-favourite');
    await expect(favourite).toHaveText('Favorite');
    await favourite.click();
    await answerAlert(page, 'Success!', '"Quati IPA" was added to your favorites list.');
    await expect(favourite).toHaveText('Favorited');
    // Asked after the button has changed, as this is a single request that does not wait for the
    // change to arrive.
    expect(await isFavourite(request, member, ipa.Id)).toBe(true);

    await back(page);
    // The search is emptied first, so that the one row left below is the work of the favourites
    // filter alone.
    await search.fill('');
    await setFavouritesOnly(page, true);
    await expect(rows(page).getByTestId('beer-row-name')).toHaveText(['Quati IPA']);
    await expect(list(page).getByTestId('beer-list-chip-favourites')).toBeVisible();
    await page.screenshot({ path: `${shots}/beer-list-favourites.png` });

    await rows(page).first().click();
    await detailShows(page, 'Quati IPA');
    // The detail was closed in between, so a button that reads Favorited at once shows that the
    // favourite outlives the page.
    await expect(favourite).toHaveText('Favorited');
    await favourite.click();
    await answerAlert(page, 'Removed', '"Quati IPA" was removed to your favorites list.');
    await expect(favourite).toHaveText('Favorite');
    expect(await isFavourite(request, member, ipa.Id)).toBe(false);

    // Back on the favourites, the list has followed the change.
    await back(page);
    await expect(list(page).getByTestId('beer-list-no-records')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // With the filter off the whole catalogue is back: dropping a favourite takes no beer from the
    // list itself.
    await setFavouritesOnly(page, false);
    await expect(rows(page)).toHaveCount(beers.length);
  });

  test('a visitor is asked to log in before keeping a favourite', async ({ page, request }) => {
    const beers = await backendBeers(request);
    await page.goto('/beers/beerList');
    await expect(rows(page)).toHaveCount(beers.length);
    await rows(page).first().click();
    // The first row opens the first beer of the backend's answer, which holds because the list
    // keeps that order.
    await detailShows(page, beers[0]!.Name);
    await detail(page).getByTestId('beer-action-favourite').click();
    await answerAlert(page, 'Favorite', 'Log in to keep your favorite beers.');
    // The refused tap must leave the button as it was, not marked as if the beer had been kept.
    await expect(detail(page).getByTestId('beer-action-favourite')).toHaveText('Favorite');
  });

  test("the detail's three tabs: specs, similar beers and check-ins", async ({ page, request }) => {
    const beers = await backendBeers(request);
    const ipa = beers.find((beer) => beer.Name === 'Quati IPA')!;
    await page.goto('/beers/beerList');
    await rows(page).filter({ hasText: 'Quati IPA' }).first().click();
    await detailShows(page, 'Quati IPA');
    const profile = detail(page);

    await expect(profile.getByTestId('beer-profile-brewery')).toHaveText('Cervejaria Quati');
    // 4.3 is four stars and a half, and the number as the backend wrote it.
    await expect(profile.getByTestId('beer-star')).toHaveCount(5);
    // Reading the attributes of all the stars happens once and does not wait, so the poll repeats
    // it until the rating is drawn.
    await expect
      .poll(() => profile.getByTestId('beer-star').evaluateAll((stars) => stars.map((star) => star.getAttribute('data-kind'))))
      .toEqual(['full', 'full', 'full', 'full', 'half']);
    await expect(profile.getByTestId('beer-profile-rating-value')).toHaveText('4.3');
    await expect(profile.getByTestId('beer-profile-strip-picture')).toHaveCount(3);
    // The browser reports a computed colour in this form, however the style sheet writes it; this
    // one is a dark red.
    await expect(profile.getByTestId('beer-action-checked-in')).toHaveCSS('color', 'rgb(139, 0, 0)');
    await expect(profile.getByTestId('beer-sample-photo')).toHaveCount(5);

    // The spec lines read in the language on screen, Portuguese here.
    await expect(profile.getByTestId('beer-spec-abv')).toHaveText('Teor alcoólico: 6.5%');
    await expect(profile.getByTestId('beer-spec-beeradvocate')).toHaveText('Nota no Beer Advocate: 89');
    // This beer has no organic line at all, not an empty one.
    await expect(profile.getByTestId('beer-spec-organic')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/beer-detail-top.png` });
    await scrollToTabs(page);
    await page.screenshot({ path: `${shots}/beer-detail-details.png` });

    await profile.getByTestId('beer-tab-similar').click();
    await expect(profile.getByTestId('beer-similar-tab')).toBeVisible();
    await scrollToTabs(page);
    // The same detail is asked for without a member, as the page here is a visitor's, to learn how
    // many similar beers the tab should list.
    const answer = await request.put('/api/Content/v2/GetBeerDetail', {
      headers: keyHeaders,
      data: { CustomerId: '66', LanguageCode: 'pt-br', BeerId: ipa.Id },
    });
    const similar = ((await answer.json()) as { ListSimilarBeer: unknown[] }).ListSimilarBeer.length;
    // The demo's IPA is the only beer of its style; the nearest beers of the others are its similar ones.
    expect(similar).toBe(5);
    await expect(profile.getByTestId('beer-similar-row')).toHaveCount(similar);
    await expect(profile.getByTestId('beer-similar-empty')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/beer-detail-similar.png` });

    await profile.getByTestId('beer-tab-activity').click();
    await expect(profile.getByTestId('beer-check-in')).toHaveCount(5);
    // The tabs' contents differ in length, so the scroll position is set again after each change
    // of tab.
    await scrollToTabs(page);
    await page.screenshot({ path: `${shots}/beer-detail-activity.png` });
  });
});
