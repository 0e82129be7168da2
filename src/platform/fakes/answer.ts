/** What a fake hands back: a value, a failure to throw, or a promise the test settles later. */
export type Answer<T> = T | Error | Promise<T>;

export async function settle<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) {
    throw answer;
  }
  return answer;
}

/** A promise with its settle functions, for answers a test holds back. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
