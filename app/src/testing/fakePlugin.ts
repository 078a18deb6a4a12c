// A Capacitor plugin played in a unit test, standing where the native bridge would answer: every
// call is recorded with what it sent, the test decides each answer, and fires the plugin's events.

type Answer = (options: unknown) => unknown;

export class FakePlugin {
  readonly calls: { method: string; options: unknown }[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  /** The object the app's code sees in place of the plugin. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly plugin: any = new Proxy(
    {},
    {
      get: (_, method: string) =>
        method === 'addListener'
          ? (event: string, listener: (event: unknown) => void) => this.addListener(event, listener)
          : (options: unknown) => this.call(method, options),
    },
  );

  /** How `method` answers from now on: a value, or a function of the options it is sent. */
  answer(method: string, answer: unknown): void {
    this.answers.set(method, typeof answer === 'function' ? (answer as Answer) : () => answer);
  }

  /** Makes `method` fail as the native side does, with a code and a message. */
  fail(method: string, code: string, message = code): void {
    this.answers.set(method, () => {
      throw Object.assign(new Error(message), { code });
    });
  }

  /** Fires `event` on every listener the app added for it. */
  emit(event: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data);
  }

  listening(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Forgets the calls made so far, so that each test reads only its own. */
  forgetCalls(): void {
    this.calls.length = 0;
  }

  sent(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  private async call(method: string, options: unknown): Promise<unknown> {
    this.calls.push({ method, options });
    const answer = this.answers.get(method);
    if (!answer) throw new Error(`the fake plugin was not told how ${method} answers`);
    return answer(options);
  }

  private async addListener(event: string, listener: (event: unknown) => void) {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
}
