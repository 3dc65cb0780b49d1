/**
 * The services that only signed-in screens use, kept out of the first bundle: built once, when a
 * stored session is found at start-up, when the sign-in has settled an account, or when a screen
 * or a listener first needs them. A failed load is tried again by the next caller.
 *
 * Later parts (the areas' own signed-in parts, their popup lists, the whole icon set) wait
 * longer: for `loadLater()`, which start-up calls once the session is in place and the first
 * screen has drawn, and which anything that needs them sooner calls itself.
 */
export class SignedInLoader<S> {
  private value: S | undefined;
  private pending: Promise<S> | undefined;
  private readonly parts: Array<() => Promise<() => void>> = [];
  private readonly laterParts: Array<() => Promise<() => void>> = [];
  private later: Promise<void> | undefined;
  private laterDone = false;
  private readonly laterWaiting: Array<() => void> = [];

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

  /** Whether the later parts are installed. */
  get laterInPlace(): boolean {
    return this.laterDone;
  }

  /**
   * Settles once the later parts have loaded, or their first load has failed, without asking for
   * them: what may wait for the first screen (the header's area controls) waits for this.
   */
  whenLaterSettled(): Promise<void> {
    if (this.laterDone) return Promise.resolve();
    return new Promise<void>((resolve) => this.laterWaiting.push(resolve));
  }

  private laterSettled(): void {
    for (const resolve of this.laterWaiting.splice(0)) resolve();
  }

  /**
   * Adds a later part: loaded and installed, in the order added, by `loadLater()`. Added once
   * they are loading or in place, it loads and installs on its own.
   */
  addLaterPart(load: () => Promise<() => void>): void {
    if (!this.later) {
      this.laterParts.push(load);
      return;
    }
    this.later
      .then(
        () => load().then((install) => install()),
        () => void this.laterParts.push(load),
      )
      .catch((e: unknown) => console.error("a later part of the signed-in services could not load", e instanceof Error ? e.message : ""));
  }

  /** Loads the services, then the later parts, once; every call shares the first. */
  loadLater(): Promise<void> {
    if (this.laterDone) return Promise.resolve();
    this.later ??= this.load()
      .then(() => {
        const taken = this.laterParts.splice(0);
        return Promise.all(taken.map((load) => load())).then(
          (installs) => {
            for (const install of installs) install();
          },
          (e: unknown) => {
            // Taken along by the next call.
            this.laterParts.unshift(...taken);
            throw e;
          },
        );
      })
      .then(
        () => {
          this.laterDone = true;
          this.laterSettled();
        },
        (e: unknown) => {
          this.later = undefined;
          this.laterSettled();
          throw e;
        },
      );
    return this.later;
  }

  /** Puts them in place at once (the tests' harness builds everything up front). */
  provide(value: S): void {
    this.value = value;
  }

  /** Puts the later parts in place at once, as far as they are installed when given (the tests' harness). */
  provideLater(): void {
    this.laterParts.length = 0;
    this.laterDone = true;
    this.later = Promise.resolve();
    this.laterSettled();
  }
}
