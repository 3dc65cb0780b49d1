import { describe, expect, it } from "vitest";
import { bootChunkGroup, planBootChunks, START_CHUNK, type BootChunkPlan, type GraphModule, type ModuleGraph } from "../../scripts/boot-chunks";

interface Edges {
  imports?: string[];
  lazy?: string[];
  entry?: boolean;
}

/** A module graph from each module's imports (ids under /r/); importers as the bundler gives them. */
function graphOf(edges: Record<string, Edges>): ModuleGraph & { asked: string[] } {
  const modules = new Map<string, GraphModule>();
  const get = (name: string) => {
    const id = `/r/${name}`;
    if (!modules.has(id)) modules.set(id, { id, isEntry: false, importedIds: [], dynamicallyImportedIds: [], importers: [], dynamicImporters: [] });
    return modules.get(id) as { -readonly [K in keyof GraphModule]: GraphModule[K] } & { importers: string[]; dynamicImporters: string[] };
  };
  for (const [name, e] of Object.entries(edges)) {
    const m = get(name);
    m.isEntry = !!e.entry;
    m.importedIds = (e.imports ?? []).map((i) => get(i).id);
    m.dynamicallyImportedIds = (e.lazy ?? []).map((i) => get(i).id);
    for (const i of e.imports ?? []) get(i).importers.push(m.id);
    for (const i of e.lazy ?? []) get(i).dynamicImporters.push(m.id);
  }
  const asked: string[] = [];
  const graph = (id: string) => {
    asked.push(id);
    return modules.get(id) ?? null;
  };
  return Object.assign(graph, { asked });
}

// A small client: the entry, the sign-in screen, the signed-in services, their later part
// (popup lists), the calendar drawn before the later part, and two other screens.
const client: Record<string, Edges> = {
  "index.html": { entry: true, imports: ["src/main.ts"] },
  "src/main.ts": { imports: ["vue.js", "src/router.ts"], lazy: ["src/services/signed-in.ts", "src/popups/popups.ts"] },
  "src/router.ts": { imports: ["vue.js"], lazy: ["src/sign-in/SignIn.vue", "src/calendar/Calendar.vue", "src/reports/Reports.vue", "src/booking/Booking.vue"] },
  "video/player.html": { entry: true, imports: ["video/player.ts"] },
  "video/player.ts": { imports: ["vue.js", "shared/embed.ts"] },
  "shared/embed.ts": {},
  "vue.js": {},
  "src/sign-in/SignIn.vue": { imports: ["src/sign-in/SignIn.vue?vue&type=style", "src/sign-in/form.ts", "src/shared/session.ts"], lazy: ["src/sign-in/Otp.vue"] },
  "src/sign-in/SignIn.vue?vue&type=style": {},
  "src/sign-in/form.ts": { imports: ["src/shared/phone.ts"] },
  "src/sign-in/Otp.vue": { imports: ["src/shared/code-box.ts"] },
  "src/shared/code-box.ts": {},
  "src/shared/session.ts": {},
  "src/shared/phone.ts": {},
  "src/services/signed-in.ts": { imports: ["src/shared/session.ts", "src/services/api.ts", "src/shared/money.ts"] },
  "src/services/api.ts": {},
  "src/shared/money.ts": {},
  "src/popups/popups.ts": { imports: ["src/shared/money.ts", "src/popups/pay.ts", "src/shared/slots.ts"], lazy: ["src/popups/PayLayout.vue"] },
  "src/popups/pay.ts": {},
  "src/popups/PayLayout.vue": { imports: ["src/popups/pay.ts", "src/shared/big-widget.ts"] },
  "src/shared/big-widget.ts": {},
  "src/shared/slots.ts": {},
  "src/calendar/Calendar.vue": { imports: ["src/shared/slots.ts", "src/calendar/grid.ts", "src/calendar/marks.ts"] },
  "src/calendar/grid.ts": {},
  "src/calendar/marks.ts": {},
  "src/reports/Reports.vue": { imports: ["src/calendar/marks.ts", "src/popups/pay.ts", "src/sign-in/form.ts"] },
  "src/booking/Booking.vue": { imports: ["src/shared/phone.ts"], lazy: ["src/booking/BookingPay.vue"] },
  "src/booking/BookingPay.vue": { imports: ["src/shared/code-box.ts", "src/popups/pay.ts"] },
};

const plan: BootChunkPlan = {
  entry: ["index.html"],
  parts: [
    { name: "sign-in", roots: ["src/sign-in/SignIn.vue"], own: true },
    { name: "signed-out-later", roots: ["src/booking/Booking.vue", "src/sign-in/SignIn.vue"], lazy: true, sharedOnly: true, after: ["sign-in"] },
    { name: "signed-in", roots: ["src/services/signed-in.ts"] },
    { name: "later", roots: ["src/*/popups.ts"], after: ["signed-in"] },
    { name: "calendar", roots: ["src/calendar/Calendar.vue"], after: ["signed-in"], own: true },
  ],
};

describe("the start's chunks", () => {
  const chunks = planBootChunks(graphOf(client), "/r/src/main.ts", plan);
  const chunkOf = (id: string) => chunks.get(`/r/${id}`);

  it.each([
    // The entry's own modules form its chunk; what the video page loads too stays the bundler's.
    ["src/main.ts", START_CHUNK],
    ["src/router.ts", START_CHUNK],
    ["vue.js", null],
    // A part's roots and what they alone import.
    ["src/services/signed-in.ts", "signed-in"],
    ["src/services/api.ts", "signed-in"],
    ["src/popups/popups.ts", "later"],
    ["src/calendar/grid.ts", "calendar"],
    // Shared with a part that always loads first: it goes with that one.
    ["src/shared/money.ts", "signed-in"],
    // The calendar draws before the later part: what both need is a chunk of its own, which the
    // calendar does not have to wait the later part for.
    ["src/shared/slots.ts", "later+calendar"],
    // The sign-in screen's module that signed-in pages use too is shared, not the screen's.
    ["src/shared/session.ts", "sign-in+signed-in"],
    // A module of the pay popups that a signed-out page may open later goes in a chunk of both.
    ["src/popups/pay.ts", "signed-out-later+later"],
  ])("%s goes to %s", (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  it("keeps an own part's module that another screen also imports out of the part's chunk", () => {
    // The reports screen would otherwise fetch the whole calendar, or the whole sign-in screen.
    expect(chunkOf("src/calendar/marks.ts")).toBeNull();
    expect(chunkOf("src/sign-in/form.ts")).toBeNull();
    // A screen's own module and a lazy layout of the popups stay the bundler's.
    expect(chunkOf("src/reports/Reports.vue")).toBeNull();
    expect(chunkOf("src/popups/PayLayout.vue")).toBeNull();
  });

  it("gives what only signed-out pages load later no chunk of its own", () => {
    expect(chunkOf("src/shared/code-box.ts")).toBeNull();
    expect(chunkOf("src/booking/BookingPay.vue")).toBeNull();
  });

  it("takes a Vue file's own parts along with it, while only the file itself is a root", () => {
    expect(chunkOf("src/sign-in/SignIn.vue?vue&type=style")).toBe("sign-in");
    const styleOnly = planBootChunks(graphOf(client), "/r/src/main.ts", { entry: ["index.html"], parts: [{ name: "style", roots: ["src/sign-in/SignIn.vue?vue&type=style"] }] });
    expect([...styleOnly.values()].filter((c) => c === "style")).toEqual([]);
  });
});

describe("the bundler's group", () => {
  it("plans once a chunking pass, also for the modules of another entry's page", () => {
    const graph = graphOf(client);
    const group = bootChunkGroup(plan);
    const name = group.name as (id: string, ctx: { getModuleInfo: ModuleGraph }) => string | null;
    const ctx = { getModuleInfo: graph };
    expect(name("/r/src/services/api.ts", ctx)).toBe("signed-in");
    const asked = graph.asked.length;
    expect(name("/r/src/popups/popups.ts", ctx)).toBe("later");
    expect(name("/r/vue.js", ctx)).toBeNull();
    expect(name("/r/shared/embed.ts", ctx)).toBeNull();
    expect(graph.asked.length).toBe(asked);
    // A new pass plans afresh.
    expect(name("/r/src/popups/popups.ts", { getModuleInfo: graph })).toBe("later");
    expect(graph.asked.length).toBeGreaterThan(asked);
  });
});

/** A graph of modules with their code; `pure` ones are side-effect-free files of a package. */
type CodeDefs = Record<string, { code?: string; imports?: string[]; lazy?: string[]; entry?: boolean; pure?: boolean }>;
function codeGraph(defs: CodeDefs): ModuleGraph {
  const modules = new Map<string, GraphModule>(
    Object.entries(defs).map(([id, m]) => [
      id,
      {
        id,
        isEntry: !!m.entry,
        code: m.code ?? "",
        moduleSideEffects: m.pure ? false : true,
        importedIds: m.imports ?? [],
        dynamicallyImportedIds: m.lazy ?? [],
        importers: Object.entries(defs)
          .filter(([, o]) => o.imports?.includes(id))
          .map(([i]) => i),
        dynamicImporters: Object.entries(defs)
          .filter(([, o]) => o.lazy?.includes(id))
          .map(([i]) => i),
      },
    ]),
  );
  return (id) => modules.get(id) ?? null;
}

describe("a kit's index files in the plan", () => {
  // The kit's start goes through an index file that also passes on its date adapter, which only a
  // date component loads: the adapter is no part of the start, and the sign-in takes only the card
  // part it names, not the card the signed-in screens draw.
  const kit = "/r/node_modules/kit";
  const defs: CodeDefs = {
    "/r/index.html": { entry: true, imports: ["/r/src/main.ts"] },
    "/r/src/main.ts": { code: `import { createKit } from "kit"; createKit();`, imports: [`${kit}/framework.js`], lazy: ["/r/src/sign-in/SignIn.vue", "/r/src/services/signed-in.ts", "/r/src/dates/DateField.vue", "/r/src/later/popups.ts"] },
    [`${kit}/framework.js`]: { code: `import { createDate } from "./composables/index.js"; export function createKit() { return createDate(); }`, imports: [`${kit}/composables/index.js`], pure: true },
    [`${kit}/composables/index.js`]: { code: `export { createDate } from "./date.js"; export { DateAdapter } from "./adapter.js"; export { throttle } from "./throttle.js";`, imports: [`${kit}/composables/date.js`, `${kit}/composables/adapter.js`, `${kit}/composables/throttle.js`], pure: true },
    [`${kit}/composables/date.js`]: { code: `export function createDate() {}`, pure: true },
    [`${kit}/composables/adapter.js`]: { code: `export class DateAdapter {}`, pure: true },
    [`${kit}/composables/throttle.js`]: { code: `export function throttle() {}`, pure: true },
    "/r/src/dates/DateField.vue": { code: `import { DateAdapter } from "${kit}/composables/adapter.js"; export default DateAdapter;`, imports: [`${kit}/composables/adapter.js`] },
    "/r/src/sign-in/SignIn.vue": { code: `import { VCardText } from "kit/lib/components/VCard/index.js"; export default VCardText;`, imports: [`${kit}/lib/components/VCard/index.js`] },
    "/r/src/services/signed-in.ts": { code: `import { VCard } from "kit/lib/components/VCard/index.js"; import { list } from "${kit}/list.js"; export default [VCard, list];`, imports: [`${kit}/lib/components/VCard/index.js`, `${kit}/list.js`] },
    // A later part, loaded lazily from the start, that uses a name of the start's index file the start does not.
    "/r/src/later/popups.ts": { code: `import { list } from "${kit}/list.js"; export default list;`, imports: [`${kit}/list.js`] },
    [`${kit}/list.js`]: { code: `import { throttle } from "./composables/index.js"; export const list = throttle;`, imports: [`${kit}/composables/index.js`], pure: true },
    [`${kit}/lib/components/VCard/index.js`]: { code: `export { VCard } from "./VCard.js"; export { VCardText } from "./VCardText.js";`, imports: [`${kit}/lib/components/VCard/VCard.js`, `${kit}/lib/components/VCard/VCardText.js`], pure: true },
    [`${kit}/lib/components/VCard/VCard.js`]: { code: `export const VCard = {};`, pure: true },
    [`${kit}/lib/components/VCard/VCardText.js`]: { code: `export const VCardText = {};`, pure: true },
  };
  const parts = [
    { name: "sign-in", roots: ["src/sign-in/SignIn.vue"], own: true },
    { name: "signed-in", roots: ["src/services/signed-in.ts"] },
    { name: "later", roots: ["src/later/popups.ts"], lazy: true },
  ];
  const chunks = planBootChunks(codeGraph(defs), "/r/src/main.ts", { entry: ["index.html"], parts });

  it("puts in the start only what the start uses of an index file", () => {
    expect(chunks.get(`${kit}/composables/date.js`)).toBe(START_CHUNK);
    expect(chunks.get(`${kit}/composables/index.js`)).toBe(START_CHUNK);
    expect(chunks.get(`${kit}/composables/adapter.js`)).toBeNull();
  });

  it("gives a part only the kit's parts it names", () => {
    expect(chunks.get(`${kit}/lib/components/VCard/VCardText.js`)).toBe("sign-in");
    expect(chunks.get(`${kit}/lib/components/VCard/VCard.js`)).toBe("signed-in");
  });

  it("follows a lazy part through an index file of the start to what the start does not use of it", () => {
    // With the module that uses it: else their two chunks would import each other.
    expect(chunks.get(`${kit}/list.js`)).toBe("signed-in+later");
    expect(chunks.get(`${kit}/composables/throttle.js`)).toBe("signed-in+later");
  });

  it("takes an index file that a lazy import takes whole as whole, wherever it is reached", () => {
    const lazyWhole = planBootChunks(
      codeGraph({ ...defs, "/r/src/dates/DateField.vue": { code: `export default () => import("${kit}/lib/components/VCard/index.js");`, lazy: [`${kit}/lib/components/VCard/index.js`] } }),
      "/r/src/main.ts",
      { entry: ["index.html"], parts },
    );
    // The index file's chunk holds all it passes on: the sign-in's part has the card too.
    expect(lazyWhole.get(`${kit}/lib/components/VCard/VCard.js`)).toBe("sign-in+signed-in");
  });
});
