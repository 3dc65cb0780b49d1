/** The exercise tab's private context its parts share: its services, timers and turns, and the calls, delays and flags over them. */
import { isOutcomeUnknown, type ApiCaller } from "../core/server/api-types";
import type { CallName } from "../core/server/operations";
import { isToldByRequestPath } from "../core/server/api.service";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import type { HepTyvCtrl } from "./hep-tyv.ctrl";
import type { HepTyvDeps } from "./hep-tyv.types";

/** What the tab keeps out of its layout's sight: none of it is shown. */
export interface HepTabContext {
  deps: HepTyvDeps;
  toastTimer: unknown;
  nextGroupId: number;
  startingFor: string | undefined;
  weekTurn: number;
  thumbnailTurn: number;
  timers: Set<unknown>;
}

export function newHepTabContext(deps: HepTyvDeps): HepTabContext {
  return { deps, toastTimer: undefined, nextGroupId: 1, startingFor: undefined, weekTurn: 0, thumbnailTurn: 0, timers: new Set<unknown>() };
}

export function closed(ctx: HepTabContext): boolean {
  return ctx.deps.signal?.aborted === true;
}

export function later(ctx: HepTabContext, run: () => void, ms: number): void {
  const handle = ctx.deps.setTimeout(() => {
    ctx.timers.delete(handle);
    if (!closed(ctx)) run();
  }, ms);
  ctx.timers.add(handle);
}

/** Repeats `check` every `ms` until it answers true; stops when the screen closes. */
export function every(ctx: HepTabContext, check: () => boolean, ms: number): void {
  later(
    ctx,
    () => {
      if (!check()) every(ctx, check, ms);
    },
    ms,
  );
}

export function today(ctx: HepTabContext): Date {
  return ctx.deps.root.getCurrnetDateOfClinic();
}

export async function withFlag<T>(ctx: HepTabContext, name: string, work: () => Promise<T>): Promise<T> {
  const flags = ctx.deps.dashboard.spinnerList;
  flags[name] = true;
  try {
    return await work();
  } finally {
    flags[name] = false;
  }
}

export function call<N extends CallName>(ctx: HepTabContext, name: N, fields: Parameters<ApiCaller["call"]>[1], options: Parameters<ApiCaller["call"]>[2] = {}) {
  return ctx.deps.api.call(name, fields as never, { reqFrom: ctx.deps.root.page, signal: ctx.deps.signal, ...options });
}

/**
 * A write of the tab that failed: after a lost reply (`lost` runs first) the calendar shows what
 * the server holds; any other failure is logged and, unless the request path told it, told once.
 */
export async function writeFailed(tab: HepTyvCtrl, ctx: HepTabContext, e: unknown, operation: string, failureKey: string, lost?: () => void): Promise<void> {
  if (isOutcomeUnknown(e)) {
    lost?.();
    tab.setHepView(0);
    await afterOutcomeUnknown({ openMessage: async (text: string) => void (await ctx.deps.openMessage(text)), t: ctx.deps.t }, { reload: () => tab.getDataHEP() });
    return;
  }
  console.error(`${operation} failed`, e);
  if (!isToldByRequestPath(e)) void ctx.deps.openMessage(ctx.deps.t(failureKey));
}
