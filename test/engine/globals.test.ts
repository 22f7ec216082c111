/*
 * Checks the global variables and the save store behind them, on a fake device that holds one JSON
 * record and can be made to refuse reads or writes. A page boots from that record, changes its
 * globals in memory, and writes them back by saving one, saving all or unloading; loading takes
 * the saved values back into memory. The later cases open two pages on one device, where a page
 * must tell its own changes from values it merely holds, so that neither overwrites the other's
 * progress.
 */
import { describe, expect, it } from "vitest";
import type { HarnessOptions } from "../../platform/headless/contract";
import { FakeDevice } from "../../platform/headless/device";
import { run } from "./fixture";

/**
 * The autosave flag decides what is read at start-up and what a full save writes. life and name
 * have it off, so the cases can show that a stored value for them is ignored.
 */
const globals = [
  { name: "coins", initial: 0, autosave: true },
  { name: "stock", initial: 0, autosave: true },
  { name: "perm", initial: "", autosave: true },
  { name: "life", initial: 3, autosave: false },
  { name: "name", initial: "", autosave: false },
];

function boot(opts: HarnessOptions = {}) {
  const seen: unknown[] = [];
  const h = run(
    {
      globals,
      scripts: [{ name: "main", on: { create: (g) => seen.push(g.global("coins")) } }],
    },
    opts,
  );
  return { h, seen };
}

describe("global variables", () => {
  it("start from their initial values; '' is no value", () => {
    const { h } = boot();
    expect(["coins", "perm", "life", "name"].map((n) => h.global(n))).toEqual([0, undefined, 3, undefined]);
    expect(h.global("perm") === 1).toBe(false);
    // Starting up writes nothing: without a record before, there is still none.
    expect(h.storedText()).toBeNull();
    expect(h.title).toBe("TEST");
  });

  it("set and add: numbers sum, adding to no value sets it, an undeclared name is created", () => {
    const { h } = boot();
    const g = h.g;
    expect(g.global("angle")).toBeUndefined();
    g.setGlobal("angle", 90);
    g.addGlobal("coins", 5);
    g.addGlobal("perm", 1);
    g.addGlobal("name", "ab");
    g.addGlobal("name", 1);
    // coins sums 0 + 5, perm had no value and so becomes 1, and name joins as text, since "ab" + 1
    // is "ab1".
    expect([g.global("angle"), g.global("coins"), g.global("perm"), g.global("name")]).toEqual([90, 5, 1, "ab1"]);
  });

  it("the saved values are loaded at start-up, before the first scene opens", () => {
    const { h, seen } = boot({ stored: JSON.stringify({ coins: 120, life: 9 }) });
    expect(seen).toEqual([120]);
    // life is 9 in the record but is not autosaved, so its initial 3 stands.
    expect(h.global("life")).toBe(3);
  });
});

describe("save store", () => {
  it("save one into no record holds only that variable; a load then restores only it", () => {
    const { h } = boot();
    h.g.setGlobal("coins", 40);
    h.g.setGlobal("stock", 2);
    h.g.saveOne("coins");
    expect(h.saved()).toEqual({ coins: 40 });
    h.g.setGlobal("coins", 0);
    h.g.loadSaved();
    // The record holds just coins, so the load brings back 40 and leaves stock at the 2 in memory.
    expect([h.global("coins"), h.global("stock")]).toEqual([40, 2]);
  });

  it("save one of a variable without a value or of no variable stores nothing for it", () => {
    const { h } = boot();
    h.g.saveOne("perm");
    h.g.saveOne("nothing");
    expect(h.saved()).toEqual({});
  });

  it("save all writes exactly the autosaved variables that have a value, dropping stray names", () => {
    const { h } = boot({ stored: JSON.stringify({ old: 1, coins: 3 }) });
    h.g.saveOne("life");
    // Saving one variable merges it into the record: the stray old stays, and life is stored
    // although it is not autosaved.
    expect(h.saved()).toEqual({ old: 1, coins: 3, life: 3 });
    h.g.saveAll();
    // Saving all builds the record anew from the autosaved variables. old and life drop out, and
    // perm is left out until it has a value; the unload below then writes it too.
    expect(h.saved()).toEqual({ coins: 3, stock: 0 });
    h.g.setGlobal("perm", 1);
    h.unload();
    expect(h.saved()).toEqual({ coins: 3, stock: 0, perm: 1 });
  });

  it("a load undoes a change that was not saved", () => {
    const { h } = boot({ stored: JSON.stringify({ stock: 2 }) });
    h.g.addGlobal("stock", 1);
    h.g.loadSaved();
    expect(h.global("stock")).toBe(2);
  });

  // The first text does not parse, and the others parse to something that is not a plain object.
  // Either way the next save must be able to start a fresh record.
  it.each([
    ["corrupt text", "{not json"],
    ["null", "null"],
    ["a number", "5"],
    ["an array", "[1,2]"],
    ["a string", '"coins"'],
  ])("a stored record that is %s counts as empty", (_name, text) => {
    const { h } = boot({ stored: text });
    expect(h.global("coins")).toBe(0);
    h.g.setGlobal("coins", 7);
    h.g.saveOne("coins");
    expect(h.saved()).toEqual({ coins: 7 });
  });

  it("only finite numbers are loaded; absent, null and other entries keep the current value", () => {
    // JSON.parse turns 1e999 into Infinity, which is why a check for the number type alone would
    // not do. The text "999" is not converted either, and life and name are refused because they
    // are not autosaved, though their entries are finite.
    for (const text of [
      '{"coins":"999","stock":null,"perm":1e999,"life":1,"name":2}',
      '{"coins":true,"stock":{"x":1},"perm":[1]}',
    ]) {
      const { h } = boot({ stored: text });
      expect(["coins", "stock", "perm", "life", "name"].map((n) => h.global(n))).toEqual([
        0,
        0,
        undefined,
        3,
        undefined,
      ]);
    }
    const good = boot({ stored: JSON.stringify({ coins: 12.5, perm: 1 }) }).h;
    expect([good.global("coins"), good.global("perm")]).toEqual([12.5, 1]);
  });

  it("a device whose writes fail keeps the progress in memory and never throws", () => {
    const { h } = boot({ stored: JSON.stringify({ coins: 1 }), storage: "write-throws" });
    h.g.setGlobal("coins", 50);
    h.g.saveOne("coins");
    h.g.saveAll();
    h.unload();
    // saved() reads the device, where the old record stands; the load further down must still give
    // the 50 that was saved in memory, not the device's 1.
    expect(h.saved()).toEqual({ coins: 1 });
    h.g.setGlobal("coins", 0);
    h.g.loadSaved();
    expect(h.global("coins")).toBe(50);
  });

  it("a save that failed stays owed after a load: once the device takes writes, the close writes it", () => {
    const device = new FakeDevice(JSON.stringify({ coins: 1 }), "write-throws");
    const { h } = boot({ sharedStorage: device });
    h.g.setGlobal("coins", 50);
    h.g.saveOne("coins");
    // the title loads the saved values again
    h.g.loadSaved();
    expect(h.global("coins")).toBe(50);
    device.mode = "ok";
    h.unload();
    // The close writes the owed 50 and adds stock, which is autosaved and has a value; perm has
    // none and stays out.
    expect(JSON.parse(device.text!)).toEqual({ coins: 50, stock: 0 });
  });

  it("a device whose reads fail starts from the initial values and writes nothing over the record it could not read", () => {
    const { h } = boot({ stored: JSON.stringify({ coins: 80 }), storage: "read-throws" });
    expect(h.global("coins")).toBe(0);
    h.g.setGlobal("stock", 4);
    h.g.saveOne("stock");
    h.g.saveAll();
    h.unload();
    // The record could not be read, so a write would replace the unknown 80 coins with this page's
    // view of them. Saves stay in memory, from which the load below restores stock 4.
    expect(h.saved()).toEqual({ coins: 80 });
    h.g.setGlobal("stock", 0);
    h.g.loadSaved();
    expect(h.global("stock")).toBe(4);
  });

  it("once a read works again, the saves reach the device and the device's values win over what stood on the unread record", () => {
    const device = new FakeDevice(JSON.stringify({ coins: 80, perm: 1 }), "read-throws");
    const { h } = boot({ sharedStorage: device });
    h.g.setGlobal("stock", 4);
    h.g.saveOne("stock");
    // a run's single coin, earned over the empty record the page could not read
    h.g.setGlobal("coins", 1);
    h.g.saveOne("coins");
    device.mode = "ok";
    // This save is the first to find the device readable, so it merges. The stored 80 coins
    // replace the page's 1 rather than adding to it, perm comes in as 1, and stock 4 is kept
    // because the record has no stock.
    h.g.saveOne("stock");
    expect(h.saved()).toEqual({ coins: 80, perm: 1, stock: 4 });
    expect([h.global("coins"), h.global("perm")]).toEqual([80, 1]);
  });
});

describe("save store shared by two pages of one device", () => {
  /** Two pages opened on one device, each with the record as it was. */
  function twoPages(record: Record<string, number>) {
    const device = new FakeDevice(JSON.stringify(record));
    // Both pages boot before either changes anything, so each starts from the same record and can
    // go stale when the other writes.
    return { device, a: boot({ sharedStorage: device }).h, b: boot({ sharedStorage: device }).h };
  }

  it.each([
    ["a, then b", ["a", "b"]],
    ["b, then a", ["b", "a"]],
  ] as const)("a page that changed nothing writes nothing at close (closing %s)", (_name, order) => {
    const { device, ...pages } = twoPages({ coins: 500, stock: 1 });
    pages.a.g.addGlobal("coins", 201);
    pages.a.g.saveAll();
    // Page b booted with 500 coins and changed nothing. If its close wrote what it booted with,
    // a's 701 would be lost, whichever page closes last.
    for (const p of order) pages[p].unload();
    expect(JSON.parse(device.text!)).toEqual({ coins: 701, stock: 1 });
  });

  it("a page takes in another's writes for what it has not changed, and keeps its own changes", () => {
    const { device, a, b } = twoPages({ coins: 500, stock: 1 });
    b.g.setGlobal("stock", 3);
    a.g.addGlobal("coins", 201);
    a.g.setGlobal("stock", 9);
    a.g.saveAll();
    // b has not called loadSaved: a's write reaches it by itself. Its coins follow to 701, while
    // its own unsaved stock stays 3 against a's 9.
    expect([b.global("coins"), b.global("stock")]).toEqual([701, 3]);
    // b earns in turn, on top of what a earned; b's own change to the stock wins over a's
    b.g.addGlobal("coins", 50);
    b.g.saveOne("coins");
    // 701 + 50 gives 751. Saving coins alone leaves a's stock 9 on the device; b's 3 arrives with
    // its unload.
    expect(JSON.parse(device.text!)).toEqual({ coins: 751, stock: 9 });
    b.unload();
    expect(JSON.parse(device.text!)).toEqual({ coins: 751, stock: 3 });
    a.unload();
    // a had saved its 9 and changed nothing since, so its close must not put the 9 back over b's
    // 3.
    expect(JSON.parse(device.text!)).toEqual({ coins: 751, stock: 3 });
    expect([a.global("coins"), a.global("stock")]).toEqual([751, 3]);
  });

  it("another page's write keeps this page's saves that have not reached the device", () => {
    const { device, a, b } = twoPages({ coins: 1, stock: 0 });
    device.mode = "write-throws";
    a.g.setGlobal("coins", 50);
    a.g.saveOne("coins");
    device.mode = "ok";
    b.g.setGlobal("stock", 2);
    b.g.saveOne("stock");
    a.g.loadSaved();
    // b's write carried the old coins, 1, but a's failed save outranks it; stock was not changed
    // by a and comes from the device.
    expect([a.global("coins"), a.global("stock")]).toEqual([50, 2]);
    // a's next save carries its owed coins along
    a.g.setGlobal("perm", 1);
    a.g.saveOne("perm");
    expect(JSON.parse(device.text!)).toEqual({ coins: 50, stock: 2, perm: 1 });
  });

  it("a save one writes only its own value over what another page saved meanwhile", () => {
    const { device, a, b } = twoPages({ coins: 500, stock: 1 });
    // b changes the coins without saving them; a saves the stock: b's save of the stock keeps a's coins
    b.g.setGlobal("coins", 1);
    a.g.setGlobal("coins", 600);
    a.g.saveOne("coins");
    b.g.setGlobal("stock", 2);
    b.g.saveOne("stock");
    // b's unsaved coins, 1, must not travel with its stock: the device keeps the 600 that a saved.
    // In b's memory the 1 lasts until the load discards it.
    expect(JSON.parse(device.text!)).toEqual({ coins: 600, stock: 2 });
    expect(b.global("coins")).toBe(1);
    b.g.loadSaved();
    expect(b.global("coins")).toBe(600);
  });
});
