/** A promise the test settles by hand, to control when an answer arrives. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A service call whose every request waits for the test: `requests` holds each input in the
 * order sent, `answer(i, value)` settles request i.
 */
export function heldCalls<I, R>() {
  const pending: Deferred<R>[] = [];
  const requests: I[] = [];
  return {
    requests,
    call(input: I): Promise<R> {
      requests.push(input);
      const d = deferred<R>();
      pending.push(d);
      return d.promise;
    },
    answer(index: number, value: R) {
      pending[index]?.resolve(value);
    },
    fail(index: number, error: unknown) {
      pending[index]?.reject(error);
    },
  };
}

/** Lets every settled promise's handlers run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
