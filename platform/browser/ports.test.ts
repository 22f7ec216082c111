import { describe, expect, it, vi } from "vitest";
import { Globals, SaveStore } from "../core/globals";
import { keyCodeOf, keyName } from "./input";
import { BrowserPortal } from "./portal";
import { fitStage } from "./screen";
import { earlierKeys, LocalStorage, storageKey } from "./storage";

describe("storage", () => {
  it("keeps one record per game page", () => {
    const data = new Map<string, string>();
    const store = {
      // Real storage answers null for an absent key where a Map gives undefined, which toBeNull
      // would not accept.
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    } as unknown as Storage;
    const a = new LocalStorage(storageKey("/games/a/"), () => store);
    const b = new LocalStorage(storageKey("/games/b/"), () => store);
    a.write('{"x":1}');
    expect(a.read()).toBe('{"x":1}');
    expect(b.read()).toBeNull();
  });

  const FORMS = ["/", "/index.html", "/?testhook", "/index.html?x=1#top", "/#top", "/INDEX.HTML"];

  // Pairs each form with each, itself included: 6 x 6 = 36 cases.
  it.each(FORMS.flatMap((saved) => FORMS.map((read) => [saved, read])))(
    "writes at %s and reads at %s one record: the same for every form of the address",
    (written, read) => {
      const data = new Map<string, string>();
      const store = {
        getItem: (k: string) => data.get(k) ?? null,
        setItem: (k: string, v: string) => void data.set(k, v),
      } as unknown as Storage;
      // A new LocalStorage on each call, so the read can find the record only through the shared
      // map and not in state kept by the writer.
      const at = (p: string) => new LocalStorage(storageKey(p), () => store, earlierKeys(p));
      at(written).write('{"coins":7}');
      expect(at(read).read()).toBe('{"coins":7}');
      // The same forms inside a folder: "/games/q/?testhook" must give the key of "/games/q/",
      // while another folder keeps its own.
      expect(storageKey(`/games/q${read}`)).toBe(storageKey("/games/q/"));
      expect(storageKey(`/games/q${read}`)).not.toBe(storageKey("/games/r/"));
    },
  );

  it.each([
    ["the page's own path at /", "/", "/index.html"],
    ["the page's own path at /index.html", "/index.html", "/"],
    ["the page's own path in a folder", "/games/q/index.html", "/games/q/"],
  ])("still finds a record stored under %s, and leaves it there", (_, storedAt, openedAt) => {
    // the key of earlier versions: the path as it stood
    const data = new Map<string, string>([[`quelvaro:save:${storedAt}`, '{"coins":800}']]);
    const store = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    } as unknown as Storage;
    const s = new LocalStorage(storageKey(openedAt), () => store, earlierKeys(openedAt));
    expect(s.read()).toBe('{"coins":800}');
    s.write('{"coins":900}');
    // After the write an old and a new record may both exist, 800 and 900; the new one must win.
    expect(s.read()).toBe('{"coins":900}');
    // A stored path ending in "/" already has the key now written to, so its record becomes 900.
    // The one under "/index.html" is only read, and stays at 800.
    expect(data.get(`quelvaro:save:${storedAt}`)).toBe(storedAt.endsWith("/") ? '{"coins":900}' : '{"coins":800}');
  });

  it("passes a failing or missing storage on to the save store, which never throws and writes nothing after a failed read", () => {
    const throwing = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    } as unknown as Storage;
    const denied = () => {
      throw new Error("access denied");
    };
    // Storage can fail in two places: when it is used, or already when it is asked for.
    for (const s of [new LocalStorage("k", () => throwing), new LocalStorage("k", denied)]) {
      expect(() => s.read()).toThrow();
      expect(() => s.write("{}")).toThrow();
    }
    // No storage at all reads like an empty one, but a write throws, so the caller learns that
    // nothing was kept.
    const missing = new LocalStorage("k", () => null);
    expect(missing.read()).toBeNull();
    expect(() => missing.write("{}")).toThrow();

    const data = new Map<string, string>([["k", '{"coins":800}']]);
    const unreadable = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      // Writing works here although reading fails, so a save made after the failed read would
      // really replace the 800 coins and show in the last check.
      setItem: (k: string, v: string) => void data.set(k, v),
    } as unknown as Storage;
    const globals = new Globals([{ name: "coins", initial: 0, autosave: true }]);
    const store = new SaveStore(new LocalStorage("k", () => unreadable), globals);
    expect(() => {
      store.open();
      globals.set("coins", 1);
      store.saveOne("coins");
      store.saveAll();
      store.close();
    }).not.toThrow();
    expect(data.get("k")).toBe('{"coins":800}');
  });
});

describe("portal bridge", () => {
  it("says there is no portal when its global is missing or has no playAd", () => {
    const cb = vi.fn();
    expect(new BrowserPortal({}, "P").playAd(cb)).toBe(false);
    expect(new BrowserPortal({ P: {} }, "P").playAd(cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it("passes the codes on, and none after the video has finished", () => {
    // Filled in when the portal's playAd is called, which happens synchronously, so the test can
    // send results straight afterwards.
    let answer: (r: unknown) => void = () => {};
    const scope = { P: { playAd: (cb: (r: unknown) => void) => (answer = cb) } };
    const got: { code: number; message: string }[] = [];
    expect(new BrowserPortal(scope, "P").playAd((r) => got.push(r))).toBe(true);
    answer({ code: 10000, message: "start" });
    // The code is a string and the message is absent: they arrive as the number 10001 and "". That
    // code marks the request finished, so the 10002 after it is dropped.
    answer({ code: "10001" });
    answer({ code: 10002, message: "late failure" });
    expect(got).toEqual([
      { code: 10000, message: "start" },
      { code: 10001, message: "" },
    ]);
  });

  it("reads a result it cannot read as a failure, and throws nothing back into the portal", () => {
    let answer: (r: unknown) => void = () => {};
    const scope = { P: { playAd: (cb: (r: unknown) => void) => (answer = cb) } };
    const got: { code: number; message: string }[] = [];
    new BrowserPortal(scope, "P").playAd((r) => got.push(r));
    const throwing = (field: string, rest: object) =>
      Object.defineProperty({ ...rest }, field, {
        get() {
          throw new Error("no such field");
        },
      });
    // The code is read before the message, so when its getter throws, "m" is never reached and the
    // result is -1 with "". In the next call 10002 has already been read and stands.
    expect(() => answer(throwing("code", { message: "m" }))).not.toThrow();
    expect(() => answer(throwing("message", { code: 10002 }))).not.toThrow();
    // Number() throws a TypeError on a symbol, so this code fails in the conversion rather than in
    // the property read.
    expect(() => answer({ code: { valueOf: () => Symbol() } })).not.toThrow();
    // Comes last because it finishes the request, even with an unreadable message; anything sent
    // later would be dropped.
    answer(throwing("message", { code: 10001 }));
    expect(got).toEqual([
      { code: -1, message: "" },
      { code: 10002, message: "" },
      { code: -1, message: "" },
      { code: 10001, message: "" },
    ]);
  });

  it("reports a portal that throws as a failure, later", async () => {
    const scope = {
      P: {
        playAd: () => {
          throw new Error("no fill");
        },
      },
    };
    const got: number[] = [];
    expect(new BrowserPortal(scope, "P").playAd((r) => got.push(r.code))).toBe(true);
    // The call has returned true, yet the failure waits for a timer, so the callback never runs
    // inside playAd itself.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(got).toHaveLength(1);
    expect(got[0]).not.toBe(10000);
    expect(got[0]).not.toBe(10001);
  });
});

describe("keys", () => {
  // Rows without a keyCode expect the number to be worked out from the other fields, and the row
  // with an empty code expects "t" to give "T" and 84.
  it.each([
    [{ code: "KeyW", key: "w", keyCode: 87 }, "W", 87],
    [{ code: "KeyE", key: "E" }, "E", 69],
    [{ code: "Space", key: " " }, "Space", 32],
    [{ code: "Digit3", key: "3" }, "3", 51],
    [{ code: "", key: "t" }, "T", 84],
    [{ code: "ArrowUp", key: "ArrowUp", keyCode: 38 }, "ArrowUp", 38],
    // an input method composing in the focused input box still moves the player
    [{ code: "KeyW", key: "Process", keyCode: 229 }, "W", 87],
    [{ code: "KeyD", key: "Process", keyCode: 229 }, "D", 68],
  ])("%o is %s (%d)", (ev, name, code) => {
    expect(keyName(ev)).toBe(name);
    expect(keyCodeOf(ev)).toBe(code);
  });
});

describe("screen fit", () => {
  // The scale is the smaller of the two window-to-stage ratios and the spare room is split evenly:
  // 2000 x 750 gives scale 1 and left (2000 - 1336) / 2 = 332. In the last row the width decides,
  // 390 / 1334, and the stage is centred on half the height, 422.
  it.each([
    // window, stage -> left, top, scale
    [1336, 750, 1336, 750, 0, 0, 1],
    [668, 375, 1336, 750, 0, 0, 0.5],
    [1336, 1000, 1336, 750, 0, 125, 1],
    [2000, 750, 1336, 750, 332, 0, 1],
    [390, 844, 1334, 750, 0, 422 - (750 * 390) / 1334 / 2, 390 / 1334],
  ])("window %d x %d, stage %d x %d", (ww, wh, sw, sh, left, top, scale) => {
    const r = fitStage(ww, wh, sw, sh);
    expect(r.left).toBeCloseTo(left, 6);
    expect(r.top).toBeCloseTo(top, 6);
    expect(r.scale).toBeCloseTo(scale, 6);
  });
});
