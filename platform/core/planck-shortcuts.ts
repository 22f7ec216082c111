// Shortcuts patched into planck's internals: they give planck's own answers sooner, or keep the
// storage of lists it empties over and over. Written against planck 1.4.2 (package.json pins that
// exact version); each patch names the method it replaces or wraps, as that version has it:
//
//   SimplexCache.prototype.recycle  replaced: same fields reset, index lists emptied by popping
//   BroadPhase#queryCallback        replaced: planck's pair report, minus pairs whose filters
//                                   exclude each other
//   DynamicTree#stackPool           replaced: a pool that keeps its stacks' storage
//   Solver#clear                    replaced: island lists emptied by popping
//   Solver#solveWorldTOI            wrapped: planck's own start of the pass done first, then the
//                                   misses marked
//   World#findNewContacts           wrapped: misses marked again after each impact resolved
//
// Fields read or written: World m_bodyList m_contactList m_stepComplete m_broadPhase m_solver;
// BroadPhase m_queryProxyId m_callback m_tree; Body m_next m_type m_bulletFlag m_awakeFlag
// m_islandFlag m_sweep (localCenter c0 c a0 a alpha0); Fixture m_body m_shape m_isSensor
// m_filter*; Shape m_type m_radius m_p m_vertices m_count; Contact m_next m_fixtureA m_fixtureB
// m_enabledFlag m_toiFlag m_toi m_toiCount m_islandFlag; Solver m_stack m_bodies m_contacts
// m_joints. Before moving to another planck, read each of these again in its source; the
// differential test (planck with and without the shortcuts) shows a change of behaviour.

import { Settings, SimplexCache, type World } from "planck";

/** The planck these shortcuts were read from. */
export const PLANCK_READ = "1.4.2";

// What they do. Shortcuts that give planck's answers sooner (the same contacts and impacts; positions can
// differ by rounding, since planck would first bring both sweeps to a shared start even for a miss):
// - pairs whose filters exclude each other are dropped as the broadphase finds them, before planck
//   looks for an existing contact and asks the filters itself (crowds of enemies that never meet
//   each other otherwise cost a rejected pair every time one of them leaves its fat box);
// - before planck's continuous pass computes a time of impact, a contact whose two fixtures cannot
//   meet within what is left of the step (their swept boxes are apart) is marked "no impact this
//   step", which is the answer the full computation would give. Most contacts of fast bullets are
//   of that kind: fat boxes overlap long before the shapes do;
// - lists planck empties over and over keep their storage (its distance cache's, the tree's search
//   stacks, the solver's island lists).

interface PlVec {
  x: number;
  y: number;
}
interface PlSweep {
  localCenter: PlVec;
  c0: PlVec;
  c: PlVec;
  a0: number;
  a: number;
}
interface PlBody {
  m_next: PlBody | null;
  m_type: string;
  m_bulletFlag: boolean;
  m_awakeFlag: boolean;
  m_sweep: PlSweep;
}
interface PlShapeFields {
  m_type: string;
  m_radius: number;
  m_p?: PlVec;
  m_vertices?: PlVec[];
  m_count?: number;
}
interface PlFixture {
  m_body: PlBody;
  m_shape: PlShapeFields;
  m_isSensor: boolean;
  m_filterGroupIndex: number;
  m_filterCategoryBits: number;
  m_filterMaskBits: number;
}
interface PlContact {
  m_next: PlContact | null;
  m_fixtureA: PlFixture;
  m_fixtureB: PlFixture;
  m_enabledFlag: boolean;
  m_toiFlag: boolean;
  m_toi: number;
  m_toiCount: number;
  m_islandFlag: boolean;
}
interface PlStackPool {
  allocate(): unknown[];
  release(stack: unknown[]): void;
}
interface PlBroadPhase {
  m_queryProxyId: number;
  m_callback: (a: unknown, b: unknown) => void;
  m_tree: { getUserData(id: number): { fixture: PlFixture }; stackPool: PlStackPool };
  queryCallback: (proxyId: number) => boolean;
}
interface PlSolver {
  m_stack: unknown[];
  m_bodies: unknown[];
  m_contacts: unknown[];
  m_joints: unknown[];
  clear(): void;
  solveWorldTOI(step: unknown): void;
}
interface PlWorld {
  m_bodyList: PlBody | null;
  m_contactList: PlContact | null;
  m_stepComplete: boolean;
  m_broadPhase: PlBroadPhase;
  m_solver: PlSolver;
  findNewContacts(): void;
}

/** Slack added to every swept box (m): far above rounding, far below any distance that matters. */
const SWEPT_MARGIN = 1e-3;
const boxA = new Float64Array(4);
const boxB = new Float64Array(4);

/**
 * The box (minX, minY, maxX, maxY) holding the fixture's shape over the rest of the body's sweep:
 * the shape at the sweep's end, stretched back to where the sweep starts and widened by the
 * farthest a point can swing while the body turns. False for shapes we do not bound.
 */
function sweptBox(f: PlFixture, out: Float64Array): boolean {
  const sh = f.m_shape;
  const sw = f.m_body.m_sweep;
  const cos = Math.cos(sw.a);
  const sin = Math.sin(sw.a);
  const lx = sw.localCenter.x;
  const ly = sw.localCenter.y;
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  let far2 = 0;
  if (sh.m_type === "circle" && sh.m_p) {
    const dx = sh.m_p.x - lx;
    const dy = sh.m_p.y - ly;
    minX = maxX = sw.c.x + cos * dx - sin * dy;
    minY = maxY = sw.c.y + sin * dx + cos * dy;
    far2 = dx * dx + dy * dy;
  } else if (sh.m_type === "polygon" && sh.m_vertices && sh.m_count) {
    const vs = sh.m_vertices;
    for (let i = 0; i < sh.m_count; i++) {
      const dx = vs[i].x - lx;
      const dy = vs[i].y - ly;
      const x = sw.c.x + cos * dx - sin * dy;
      const y = sw.c.y + sin * dx + cos * dy;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const d2 = dx * dx + dy * dy;
      if (d2 > far2) far2 = d2;
    }
  } else {
    return false;
  }
  const tx = sw.c0.x - sw.c.x;
  const ty = sw.c0.y - sw.c.y;
  // A point at distance r from the centre moves at most min(turn, 2) * r while turning.
  const swing = Math.min(Math.abs(sw.a - sw.a0), 2) * Math.sqrt(far2);
  const grow = sh.m_radius + swing + SWEPT_MARGIN;
  out[0] = minX + Math.min(tx, 0) - grow;
  out[1] = minY + Math.min(ty, 0) - grow;
  out[2] = maxX + Math.max(tx, 0) + grow;
  out[3] = maxY + Math.max(ty, 0) + grow;
  return true;
}

/**
 * Marks the contacts planck would otherwise send to its time-of-impact computation and that cannot
 * touch before the step ends. Applies planck's own checks first, so only those contacts are touched.
 */
function markMisses(world: PlWorld): void {
  const maxSubSteps = Settings.maxSubSteps;
  for (let c = world.m_contactList; c; c = c.m_next) {
    if (c.m_toiFlag || !c.m_enabledFlag || c.m_toiCount > maxSubSteps) continue;
    const fA = c.m_fixtureA;
    const fB = c.m_fixtureB;
    if (fA.m_isSensor || fB.m_isSensor) continue;
    const bA = fA.m_body;
    const bB = fB.m_body;
    const activeA = bA.m_awakeFlag && bA.m_type !== "static";
    const activeB = bB.m_awakeFlag && bB.m_type !== "static";
    if (!activeA && !activeB) continue;
    const collideA = bA.m_bulletFlag || bA.m_type !== "dynamic";
    const collideB = bB.m_bulletFlag || bB.m_type !== "dynamic";
    if (!collideA && !collideB) continue;
    if (!sweptBox(fA, boxA) || !sweptBox(fB, boxB)) continue;
    if (boxA[2] < boxB[0] || boxB[2] < boxA[0] || boxA[3] < boxB[1] || boxB[3] < boxA[1]) {
      c.m_toi = 1;
      c.m_toiFlag = true;
    }
  }
}

/** Puts the shortcuts into one world (and planck's distance cache, shared by all worlds). */
export function installShortcuts(w: World): void {
  keepDistanceCacheStorage(true);
  const world = w as unknown as PlWorld;
  const bp = world.m_broadPhase;
  const tree = bp.m_tree;
  bp.queryCallback = (proxyId: number): boolean => {
    const q = bp.m_queryProxyId;
    if (proxyId === q) return true;
    const pa = tree.getUserData(Math.min(proxyId, q));
    const pb = tree.getUserData(Math.max(proxyId, q));
    const fa = pa.fixture;
    const fb = pb.fixture;
    // Groups are not used here; with any group set, planck decides as before.
    if (
      fa.m_filterGroupIndex === 0 &&
      fb.m_filterGroupIndex === 0 &&
      ((fa.m_filterCategoryBits & fb.m_filterMaskBits) === 0 || (fb.m_filterCategoryBits & fa.m_filterMaskBits) === 0)
    ) {
      return true;
    }
    bp.m_callback(pa, pb);
    return true;
  };

  // The tree's pool of search stacks empties a stack by setting its length to 0 (and its own list
  // by shifting its last stack out), so every query of the broadphase made new storage.
  const stacks: unknown[][] = [];
  tree.stackPool = {
    allocate: () => stacks.pop() ?? [],
    release: (stack) => {
      empty(stack);
      stacks.push(stack);
    },
  };

  const solver = world.m_solver;
  // planck empties an island's lists by setting their length to 0, which lets their storage go, so
  // each island (most are one body) makes new storage: emptied by popping, the lists keep theirs.
  solver.clear = (): void => {
    empty(solver.m_stack);
    empty(solver.m_bodies);
    empty(solver.m_contacts);
    empty(solver.m_joints);
  };
  const solveWorldTOI = solver.solveWorldTOI.bind(solver);
  let inToi = false;
  solver.solveWorldTOI = (step: unknown): void => {
    if (world.m_stepComplete) {
      // planck's own start of the pass, done here so the misses can be marked before it scans.
      for (let b = world.m_bodyList; b; b = b.m_next) {
        (b as unknown as { m_islandFlag: boolean }).m_islandFlag = false;
        (b.m_sweep as unknown as { alpha0: number }).alpha0 = 0;
      }
      for (let c = world.m_contactList; c; c = c.m_next) {
        c.m_toiFlag = false;
        c.m_islandFlag = false;
        c.m_toiCount = 0;
        c.m_toi = 1;
      }
      world.m_stepComplete = false;
    }
    markMisses(world);
    inToi = true;
    try {
      solveWorldTOI(step);
    } finally {
      inToi = false;
    }
  };
  // planck calls this after every impact it resolves, once it has cleared the flags of the bodies
  // involved: the moment to mark their contacts' misses again.
  const findNewContacts = world.findNewContacts.bind(world);
  world.findNewContacts = (): void => {
    findNewContacts();
    if (inToi) markMisses(world);
  };
}

const plainRecycle = SimplexCache.prototype.recycle;

// planck's distance cache, before each of its (many) uses, empties its index lists by setting their
// length to 0, which lets their storage go: emptied by popping, they keep it.
function recycleKeepingStorage(this: SimplexCache): void {
  this.metric = 0;
  empty(this.indexA);
  empty(this.indexB);
  this.count = 0;
}

/** The distance cache's recycle: ours (on) or planck's own (off, for comparing the two). */
export function keepDistanceCacheStorage(on: boolean): void {
  SimplexCache.prototype.recycle = on ? recycleKeepingStorage : plainRecycle;
}

/** Empties a list and keeps its storage, where setting its length to 0 would let it go. */
export function empty(list: unknown[]): void {
  while (list.length > 0) list.pop();
}
