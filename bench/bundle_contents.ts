/**
 * What a set of built chunks holds, by package and by source folder, so that a change of the
 * first screen's size names its cause.
 *
 * A built chunk is minified as a whole, and gzip compresses across module boundaries, so no
 * module has a size of its own in the shipped file. Each chunk's real gzip size is therefore
 * shared out among its modules in proportion to the gzip size of each module's rendered code
 * (the code the bundler emitted for it, before minification) compressed alone. The parts of a
 * chunk add up to its gzip size, so the groups add up to the headline figure.
 */

export interface ChunkModule {
  /** The bundler's module id: an absolute path, or a virtual id that starts with "\0". */
  id: string;
  /** Gzip size of the module's rendered code, compressed alone. */
  weight: number;
}

export interface BuiltChunk {
  /** Gzip size of the chunk's file as shipped. */
  gzip: number;
  modules: readonly ChunkModule[];
}

/**
 * The group of a module: `package <name>` for code under node_modules (the innermost package,
 * so a nested copy counts for itself), `folder <path>` for the project's source (at most two
 * levels under src/, as `src/common/network`; a file directly in src/ counts for `src`), and
 * `other <id>` for what the bundler adds itself (its runtime, the preload helper).
 */
export function moduleGroup(id: string, root: string): string {
  const clean = id.replace(/^\0+/, '').split('?')[0] ?? '';
  const packages = [...clean.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  const last = packages.at(-1);
  if (last?.[1]) return `package ${last[1]}`;
  const prefix = root.endsWith('/') ? root : `${root}/`;
  if (clean.startsWith(prefix)) {
    const parts = clean.slice(prefix.length).split('/');
    const folders = parts.slice(0, -1);
    return `folder ${folders.length === 0 ? '.' : folders.slice(0, 3).join('/')}`;
  }
  return `other ${clean}`;
}

/** The chunks' gzip bytes by group, largest first; the values add up to the chunks' total. */
export function bytesByGroup(
  chunks: readonly BuiltChunk[],
  group: (id: string) => string,
): [string, number][] {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  for (const chunk of chunks) {
    const weight = chunk.modules.reduce((sum, m) => sum + m.weight, 0);
    if (weight === 0) {
      // A chunk whose modules rendered no code: its bytes are the bundler's own.
      add('other (chunk frame)', chunk.gzip);
      continue;
    }
    // Whole bytes: each module gets the floor of its share, and what rounding left over goes
    // to the largest module, so nothing is lost or counted twice.
    let given = 0;
    let largest = chunk.modules[0];
    for (const m of chunk.modules) {
      const share = Math.floor((chunk.gzip * m.weight) / weight);
      given += share;
      add(group(m.id), share);
      if (largest === undefined || m.weight > largest.weight) largest = m;
    }
    if (largest) add(group(largest.id), chunk.gzip - given);
  }
  return [...totals].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}
