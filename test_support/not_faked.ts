/** Thrown by a test registry's lookup of a service or holder it has no fake for. */
export class NotFakedError extends Error {
  constructor(name: string) {
    super(`${name} has no fake in this test registry`);
    this.name = 'NotFakedError';
  }
}

/** The factory of a service or holder that a test registry does not fake. */
export function notFaked(name: string): () => never {
  return () => {
    throw new NotFakedError(name);
  };
}
