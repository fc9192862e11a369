// The files of each layout's chunk (its script, the scripts it imports and their styles), less
// what the first screen has loaded: written in by the build (scripts/layout-chunks.ts), empty in
// development and tests. Used to fetch a screen's code ahead without running it.
const TABLE: string = '__LAYOUT_CHUNKS__';

/** Each file once, and each layout's files by their place in that list. */
interface Table {
  files: string[];
  layouts: Record<string, number[]>;
}

let table: Table | undefined;

/** The full addresses of `layout`'s files, or undefined when the build has not named them. */
export function filesOf(layout: string): string[] | undefined {
  if (!table) {
    try {
      table = JSON.parse(TABLE) as Table;
    } catch {
      table = { files: [], layouts: {} };
    }
  }
  const { files, layouts } = table;
  return layouts[layout]?.flatMap((i) => (files[i] ? [new URL(files[i], import.meta.url).href] : []));
}
