import { vi } from "vitest";

/**
 * What an automation rule editor is given in a test: an api that answers by operation name, the
 * popup's hooks as spies, and the search wait's timers run by hand with `fire`.
 */
export function ruleEditorDeps<P>(answer: (name: string, params: P) => unknown) {
  const call = vi.fn(async (name: string, params: P) => {
    const out = await answer(name, params);
    if (out instanceof Error) throw out;
    return out;
  });
  const timers: Array<{ run: () => void; live: boolean }> = [];
  const deps = {
    api: { call } as never,
    root: { page: "clinicsettings" },
    t: (k: string) => k,
    toast: vi.fn(),
    alert: vi.fn(async () => {}),
    close: vi.fn(),
    scrollToError: vi.fn(),
    setTimer: (run: () => void) => timers.push({ run, live: true }) - 1,
    clearTimer: (h: unknown) => void (timers[h as number]!.live = false),
  };
  const fire = () => timers.filter((x) => x.live).forEach((x) => ((x.live = false), x.run()));
  return { call, deps, fire };
}
