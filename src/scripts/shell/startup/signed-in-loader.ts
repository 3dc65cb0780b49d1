/**
 * The services that only signed-in screens use, kept out of the first bundle: built once, when a
 * stored session is found at start-up, when the sign-in has settled an account, or when a screen
 * or a listener first needs them. A failed load is tried again by the next caller.
 */
export class SignedInLoader<S> {
  private value: S | undefined;
  private pending: Promise<S> | undefined;
  private readonly parts: Array<() => Promise<() => void>> = [];

  constructor(private readonly build: () => Promise<S>) {}

  /** The services once they are in place. */
  get current(): S | undefined {
    return this.value;
  }

  /**
   * Adds a part (an area's) that loads beside them and is installed, in the order added, once
   * they are built. Added once they are loading or in place, it loads and installs on its own.
   */
  addPart(load: () => Promise<() => void>): void {
    if (!this.value && !this.pending) {
      this.parts.push(load);
      return;
    }
    const after = this.pending ?? Promise.resolve();
    after
      .then(
        () => load().then((install) => install()),
        // The next load takes it along.
        () => void this.parts.push(load),
      )
      .catch((e: unknown) => console.error("a part of the signed-in services could not load", e instanceof Error ? e.message : ""));
  }

  /** Builds them once; every call shares the first. */
  load(): Promise<S> {
    if (this.value) return Promise.resolve(this.value);
    this.pending ??= Promise.all([this.build(), ...this.parts.map((load) => load())]).then(
      ([value, ...installs]) => {
        for (const install of installs) install();
        this.value = value;
        return value;
      },
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }

  /**
   * Hands them to `fn`: at once when they are in place (so a listener runs as it always did),
   * else once they have loaded. `what` names the caller in the console when that fails.
   */
  run(what: string, fn: (services: S) => void): void {
    if (this.value) {
      fn(this.value);
      return;
    }
    this.load().then(
      (value) => {
        try {
          fn(value);
        } catch (e) {
          console.error(what, e);
        }
      },
      (e: unknown) => console.error(`${what}: the signed-in services could not load`, e instanceof Error ? e.message : ""),
    );
  }

  /** Puts them in place at once (the tests' harness builds everything up front). */
  provide(value: S): void {
    this.value = value;
  }
}
