/**
 * A generator of uniform integers in [0, bound) with 32 bits of state (mulberry32): the same seed
 * gives the same draws on every device and every engine, which is what lets every player get the
 * same daily career and the same tiles.
 */
export function seededInts(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * bound);
  };
}
