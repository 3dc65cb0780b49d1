import type { HandlerName, SchedulerHandlers } from "./scheduler.types";

type AnyHandler = (...args: never[]) => unknown;

interface Attached {
  id: string;
  name: HandlerName;
  fn: AnyHandler;
}

/**
 * The widget's hooks. A handler that throws is written to the console under the hook's name and
 * counts as a refusal where the hook asks, so a failing screen handler never leaves a half-done
 * drag behind.
 */
export class HookBus {
  private attached: Attached[] = [];
  private counter = 0;

  attach<N extends HandlerName>(name: N, fn: SchedulerHandlers[N]): string {
    const id = `kv-hook-${++this.counter}`;
    this.attached.push({ id, name, fn: fn as AnyHandler });
    return id;
  }

  detach(id: string): void {
    this.attached = this.attached.filter((a) => a.id !== id);
  }

  replaceAll(table: Partial<SchedulerHandlers>): void {
    this.attached = [];
    for (const name of Object.keys(table) as HandlerName[]) {
      const fn = table[name];
      if (typeof fn === "function") this.attach(name, fn as never);
    }
  }

  has(name: HandlerName): boolean {
    return this.attached.some((a) => a.name === name);
  }

  /** Runs the handlers; answers false when one answers false (or throws). */
  ask<N extends HandlerName>(name: N, ...args: Parameters<SchedulerHandlers[N]>): boolean {
    let allowed = true;
    for (const answer of this.run(name, args)) if (answer === false) allowed = false;
    return allowed;
  }

  /** Runs the handlers; answers true only when one answers true and none throws. */
  askForTrue<N extends HandlerName>(name: N, ...args: Parameters<SchedulerHandlers[N]>): boolean {
    const answers = this.run(name, args);
    return answers.includes(true) && !answers.includes(false);
  }

  call<N extends HandlerName>(name: N, ...args: Parameters<SchedulerHandlers[N]>): void {
    this.run(name, args);
  }

  private run(name: HandlerName, args: unknown[]): unknown[] {
    const answers: unknown[] = [];
    // A handler may detach others while running; run the ones attached when the hook fired.
    for (const a of this.attached.filter((h) => h.name === name)) {
      try {
        answers.push((a.fn as (...xs: unknown[]) => unknown)(...args));
      } catch (err) {
        console.error(`scheduler: ${name} handler failed`, err);
        answers.push(false);
      }
    }
    return answers;
  }
}
