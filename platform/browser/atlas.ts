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
  /**
   * The picture coding the sheets' files need that not every browser decodes (a MIME type), and a
   * tiny picture in that coding, as a data URL, which the page decodes before it asks for a sheet.
   */
  coding?: { type: string; probe: string };
  /** The same sheets, in order, in a coding every browser the page runs in decodes. */
  fallback?: { type: string; sheets: { file: string; bytes: number }[] };
}

/** The index a browser that cannot decode the sheets' coding uses: the fallback files in their place. */
export function fallbackSheets(index: AtlasIndex): AtlasIndex {
  const other = index.fallback?.sheets;
  if (!other) return index;
  return { ...index, sheets: index.sheets.map((s, i) => ({ ...s, ...other[i] })), coding: undefined };
}
