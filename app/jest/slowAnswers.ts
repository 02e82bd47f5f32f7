/**
 * Holds the answers of one back-office operation until a test releases them, so that answers can be made
 * to arrive in any order. Each call still goes to the real back office; only its answer waits. Calls are
 * named by their first argument.
 */
export function slowAnswers<T extends object>(owner: T, method: keyof T & string) {
  const real = (owner[method] as unknown as (...args: unknown[]) => Promise<unknown>).bind(owner);
  const held: Array<{ key: string; answer: Promise<unknown>; release: () => void }> = [];
  jest.spyOn(owner, method as never).mockImplementation(((...args: unknown[]) => {
    const answer = real(...args);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    held.push({ key: String(args[0]), answer, release });
    return gate.then(() => answer);
  }) as never);
  return {
    /** Keys of the calls still held, oldest first. */
    waiting: () => held.map((h) => h.key),
    /** Lets the oldest held call of this key answer. */
    release(key: string) {
      const i = held.findIndex((h) => h.key === key);
      if (i < 0) throw new Error(`no held call for ${key}`);
      held.splice(i, 1)[0].release();
    },
  };
}
