/**
 * Scripted replies: a test tells the stand-in how the next requests to a path are answered
 * (a status, a body, late, or not at all) instead of the route's own answer. Scripts for one
 * path are taken in the order they were given, each for its number of requests.
 */

/** How the next requests to a path are answered. */
export interface ReplyScript {
  /** The HTTP status; 200 with a body, else the envelope of that status. */
  status?: number;
  /** The JSON body answered; without it and without a status the route answers itself. */
  body?: unknown;
  /** The answer comes this late. */
  delayMs?: number;
  /** For this many requests (1 unless given), or for all of them until the reset. */
  times?: number | 'always';
  /** The connection closes without an answer. */
  drop?: boolean;
}

interface Entry {
  script: ReplyScript;
  remaining: number;
}

export class ScriptBook {
  private readonly byPath = new Map<string, Entry[]>();

  add(path: string, script: ReplyScript): void {
    const times = script.times ?? 1;
    const entries = this.byPath.get(path) ?? [];
    entries.push({ script, remaining: times === 'always' ? Number.POSITIVE_INFINITY : times });
    this.byPath.set(path, entries);
  }

  /** The script that answers this request, if any, counted as used; `paths` most specific first. */
  take(...paths: string[]): ReplyScript | undefined {
    for (const path of paths) {
      const entries = this.byPath.get(path);
      const first = entries?.[0];
      if (!entries || !first) continue;
      first.remaining -= 1;
      if (first.remaining <= 0) entries.shift();
      return first.script;
    }
    return undefined;
  }

  clear(): void {
    this.byPath.clear();
  }
}
