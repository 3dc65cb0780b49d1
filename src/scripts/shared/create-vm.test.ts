import { describe, expect, it } from "vitest";
import { isProxy, nextTick, watch } from "vue";
import { createVm } from "./create-vm";

/** A service of the kind a library hands out: its #private field throws through a proxy. */
class Counter {
  // eslint-disable-next-line no-restricted-syntax -- stands for a library's class, which may have them
  #n = 0;
  next(): number {
    this.#n += 1;
    return this.#n;
  }
}

class SampleCtrl {
  rows: Array<{ Id: number }> = [];
  byId = new Map<number, string>();
  saved = false;

  constructor(private readonly counter: Counter) {}

  async load(): Promise<void> {
    await Promise.resolve();
    this.rows.push({ Id: this.counter.next() });
    this.saved = true;
  }
}

describe("createVm", () => {
  it("keeps services raw, so a class with #private fields works through the view model", async () => {
    const vm = createVm(new SampleCtrl(new Counter()));
    await vm.load();
    expect(vm.rows).toEqual([{ Id: 1 }]);
    expect(isProxy((vm as unknown as { counter: Counter }).counter)).toBe(false);
  });

  it("re-renders work done after an await, in records, lists and maps", async () => {
    const vm = createVm(new SampleCtrl(new Counter()));
    const seen: string[] = [];
    watch(
      () => [vm.saved, vm.rows.length, vm.byId.get(1)],
      (v) => seen.push(JSON.stringify(v)),
    );
    await vm.load();
    vm.byId.set(1, "one");
    await nextTick();
    expect(seen.at(-1)).toBe('[true,1,"one"]');
  });
});
