/*
 * The page framework's elements draw themselves a moment after they are added, each in its own
 * turn. Shown before then, a screen appears in pieces: its picture first, then an unstyled
 * title, then the finished toolbar. The first screen waits until its elements have drawn and
 * then appears at once; screens opened later need none of this, as the framework shows them
 * only when their transition starts.
 */

interface Drawable {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Resolves once every framework element under `root` has drawn itself, or after `limitMs`,
 * whichever comes first: a screen is never held back for long by an element that does not answer.
 */
export function whenDrawn(root: ParentNode, limitMs = 1000, delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))): Promise<void> {
  const drawn = [...root.querySelectorAll('*')]
    .map((element) => (element as unknown as Drawable).componentOnReady?.())
    .filter((ready): ready is Promise<unknown> => ready !== undefined);
  return Promise.race([
    Promise.all(drawn).then(
      () => undefined,
      () => undefined,
    ),
    delay(limitMs),
  ]);
}
