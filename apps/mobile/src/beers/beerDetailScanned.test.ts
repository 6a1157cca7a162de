/*
 * Checks the scanned-beer page: the carrier gives up its beer when the page is created, `open()`
 * then loads the detail, and the pictures are looked up by beer id in the brewery configuration.
 * The carrier, the request log and the dependencies are shared within a test, so two pages can be
 * created one after the other.
 */
import { describe, expect, it } from 'vitest';
import { beerDetailScanned } from './beerDetailScanned';
import { LOADING_TEXT } from './beerProfile';
import { createScannedBeerCarrier } from './carrier';
import type { LenientAnswer } from '../api/lenient';

/**
 * The default answer echoes the requested id in its name, so a title shows which beer was loaded.
 */
function setUp(
  scanned: Record<string, unknown>,
  answer: (beerId: number) => LenientAnswer<'GetBeerDetail'> | undefined = (beerId) => ({ Id: beerId, Name: `Beer ${beerId}` }),
) {
  const carrier = createScannedBeerCarrier(scanned);
  const requests: unknown[] = [];
  const deps = {
    carrier,
    cvAPIService: { getBeerDetail: async (input: { beerId: number }) => (requests.push(input), answer(input.beerId)) },
    assetBase: '/',
  };
  return { carrier, requests, deps };
}

describe('beerDetailScanned', () => {
  it('reads the scanned beer once: a second page without a new scan asks for nothing', async () => {
    const { deps, requests, carrier } = setUp({ beerId: 107 });
    const first = beerDetailScanned(deps);
    // Already empty before `open()`: creating the page took the scan.
    expect(carrier.takeBeerScanned()).toEqual({});
    await first.open();
    expect(first.title.value).toBe('Beer 107');

    carrier.setBeerScanned({ beerId: 113 });
    // Takes the new scan away, so the second page finds none.
    carrier.takeBeerScanned();
    const second = beerDetailScanned(deps);
    await second.open();
    expect(requests).toEqual([{ beerId: 107 }]);
    expect(second.title.value).toBe(LOADING_TEXT);
    expect(second.images.value).toEqual([]);
  });

  // The id must match exactly: 1107 contains 107 and still has no picture.
  it.each([
    [107, ['/client/beers/scanned-107.svg']],
    [113, ['/client/beers/scanned-113.svg']],
    [7, []],
    [1107, []],
  ])('beer %d shows the pictures %j', async (beerId, images) => {
    const { deps } = setUp({ beerId });
    const controller = beerDetailScanned(deps);
    await controller.open();
    expect(controller.images.value).toEqual(images);
  });

  it('takes an identifier written as text, and shows its picture before the detail comes', async () => {
    const { deps, requests } = setUp({ beerId: '113' }, () => undefined);
    const controller = beerDetailScanned(deps);
    // Until a detail arrives, the handed-over id chooses the picture, with "113" read as 113.
    expect(controller.images.value).toEqual(['/client/beers/scanned-113.svg']);
    await controller.open();
    expect(requests).toEqual([{ beerId: 113 }]);
    expect(controller.title.value).toBe(LOADING_TEXT);
  });
});
