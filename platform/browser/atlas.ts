// The index of the picture sheets that the asset generator writes and the browser cuts up.

/** Full pixel size of a picture of the index. */
export function frameSize(f: readonly number[]): [number, number] {
  return f.length > 5 ? [f[7], f[8]] : [f[3], f[4]];
}

/**
 * Where the asset generator put each picture, by picture path: [sheet, x, y, width, height] for a
 * whole picture, followed by [left, top, full width, full height] when its transparent margins
 * were left out (the rectangle then holds the rest, at that offset in the full picture).
 */
export interface AtlasIndex {
  sheets: { file: string; width: number; height: number; bytes: number }[];
  frames: Record<string, number[]>;
}
