/*
 * Exercises the hand-over of a chosen beer through module-level values that persist from one test
 * to the next. The first test expects untouched values, so it has to run before anything sets
 * them.
 */
import { describe, expect, it } from 'vitest';
import * as carrier from './carrier';

describe('the chosen-beer carrier', () => {
  it('starts empty at position 0, hands a beer over once and keeps the position', () => {
    expect(carrier.getCurrentBeerDetail()).toEqual({});
    expect(carrier.getCurrentBeerIndex()).toBe(0);

    const beer = { Id: 3, Name: 'Quati IPA' };
    carrier.setCurrentBeerDetail(beer);
    carrier.setCurrentBeerIndex(4);
    expect(carrier.getCurrentBeerDetail()).toBe(beer);

    // Taking returns the same object and resets only the detail, so the position stays at 4.
    expect(carrier.takeCurrentBeerDetail()).toBe(beer);
    expect(carrier.takeCurrentBeerDetail()).toEqual({});
    expect(carrier.getCurrentBeerIndex()).toBe(4);
  });

  it('the shared carrier and the module functions are the same two values', () => {
    carrier.beerCarrier.setCurrentBeerDetail({ Id: 11 });
    expect(carrier.getCurrentBeerDetail()).toEqual({ Id: 11 });
    carrier.setCurrentBeerIndex(1);
    expect(carrier.beerCarrier.getCurrentBeerIndex()).toBe(1);
  });
});
