/*
 * Three browser tests that fetch the beer list from the backend before opening a page, then hold
 * the slides or rows against that list, so expected names, order and counts follow the data and
 * not fixed text. Both slide shows mark their slides with the same test id, which is why one
 * locator serves every route here. The sample slide show is the exception: its expected texts are
 * written out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { backendBeers, shots } from './fixtures';

/*
 * The older beer screens, at their addresses: the two slide shows and the list show the
 * brewery's beers from the start-up list, and the sample slide show its three fixed slides.
 */

const slides = (page: Page) => page.getByTestId('beer-slide');

test.describe('the older beer screens', () => {
  test("the plain slide show shows each of the brewery's beers by name over its picture", async ({ page, request }) => {
    const beers = await backendBeers(request);
    await page.goto('/beer_slider');
    await expect(page.getByTestId('beer-slider-plain-page').locator('ion-title')).toHaveText('Our Beers');
    await expect(slides(page)).toHaveCount(beers.length);
    // An array makes toHaveText check the number of headings, their order and each text in one go.
    await expect(page.getByTestId('beer-heading')).toHaveText(beers.map((beer) => beer.Name));
    // Each picture is its slide's background, the beer's own picture.
    const backgrounds = await slides(page).evaluateAll((all) => all.map((slide) => (slide as HTMLElement).style.backgroundImage));
    // The styles were read once, without retrying, so the slide count has to be settled first. The
    // browser writes the address back in double quotes, hence the quoted form.
    expect(backgrounds).toEqual(beers.map((beer) => `url("${beer.OriginalImage}")`));
    await expect(page.locator('.swiper-initialized .swiper-pagination-bullet')).toHaveCount(beers.length);
    await page.screenshot({ path: `${shots}/beer-slider.png` });
  });

  test('the captioned slide show shows the carousel caption of every beer', async ({ page, request }) => {
    const beers = await backendBeers(request);
    await page.goto('/beer_slider_2');
    await expect(slides(page)).toHaveCount(beers.length);
    await expect(page.getByTestId('beer-caption-name')).toHaveText(beers.map((beer) => beer.Name));
    // A pattern is matched against the raw text, so the two spaces count: "4.5%  20 IBU" passes
    // and a single space does not.
    await expect(page.getByTestId('beer-caption-stats').first()).toHaveText(/^\S+% {2}\S+ IBU$/);
    await expect(page.locator('.swiper-initialized .swiper-pagination-bullet')).toHaveCount(beers.length);
    await page.screenshot({ path: `${shots}/beer-slider-2.png` });
  });

  test('the older list has a row per beer, and the sample slide show its three slides', async ({ page, request }) => {
    const beers = await backendBeers(request);
    await page.goto('/ourBeers');
    // A row shows at most 25 characters of a name; shorter names pass through slice unchanged.
    await expect(page.getByTestId('our-beer-name')).toHaveText(beers.map((beer) => beer.Name.slice(0, 25)));
    await page.screenshot({ path: `${shots}/our-beers.png` });

    await page.goto('/working_aspage');
    await expect(slides(page)).toHaveCount(3);
    await expect(page.getByTestId('beer-caption-name')).toHaveText(['Hello', 'Hello', 'Hello']);
  });
});
