import type { RootContext } from "../core/root-context";

/** The root context's modifier resolution, as the claims area installs it. */
export type GetModifiers = NonNullable<RootContext["getModifiers"]>;
export type ModifierPayer = NonNullable<Parameters<GetModifiers>[0]>;
export type CptModifiers = Awaited<ReturnType<GetModifiers>>["result"][number];
