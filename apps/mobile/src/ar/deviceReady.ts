/**
 * The device-ready moment as an event that remembers it happened: a listener that comes later
 * is called at once. The moment itself is the shell's (a native shell is ready when its page
 * runs; a browser page once it has loaded).
 */
export function deviceReadyEvent(
  target: { document: { readyState: string }; addEventListener(type: 'load', listener: () => void, options: { once: true }): void },
  isNative: boolean,
): (listener: () => void) => void {
  return (listener) => {
    if (isNative || target.document.readyState === 'complete') listener();
    else target.addEventListener('load', listener, { once: true });
  };
}
