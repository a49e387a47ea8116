/** The outcome of one back-end call: the decoded value, or null when the call failed (already logged). */
export class Result<T> {
  constructor(readonly value: T | null = null) {
    Object.freeze(this);
  }

  static empty<T>(): Result<T> {
    return new Result<T>(null);
  }
}
