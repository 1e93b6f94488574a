/**
 * Test switches: each rule matches requests by path prefix (and method), applies to the next
 * `times` matching requests (all of them when absent), and does one thing.
 */
export type SwitchAction =
  /** Answer through the envelope with this HTTP status (and envelope code, error type, message). */
  | { kind: 'fail'; status: number; code?: number; type?: string; message?: string }
  /** Close the socket at once, before any byte of an answer. */
  | { kind: 'refuse' }
  /** Wait this long, then answer as usual. */
  | { kind: 'delay'; ms: number }
  /** Send nothing (or, for object bodies with `afterHeaders`, the headers only) for `ms`, forever when absent. */
  | { kind: 'stall'; ms?: number; afterHeaders?: boolean }
  /** Object storage answers 200 with the whole body whatever the Range header says. */
  | { kind: 'ignoreRange' }
  /** Object storage cuts the connection after this many body bytes. */
  | { kind: 'dropAfter'; bytes: number };

export type SwitchRule = SwitchAction & {
  /** Path prefix on segment boundaries ("/api/v1/auth" matches "/api/v1/auth/refresh"); every path when absent. */
  path?: string;
  method?: string;
  times?: number;
};

export type SwitchKind = SwitchAction['kind'];

/** What applies to one request: at most one rule of each kind, the oldest that matches. */
export type Effects = { [K in SwitchKind]?: Extract<SwitchAction, { kind: K }> };

export interface Switches {
  /** Adds a rule; the answer removes it. */
  add(rule: SwitchRule): () => void;
  clear(): void;
  /** The effects for one request; each rule taken spends one of its `times`. */
  take(method: string, path: string): Effects;
  list(): SwitchRule[];
}

const KINDS: ReadonlySet<string> = new Set<SwitchKind>(['fail', 'refuse', 'delay', 'stall', 'ignoreRange', 'dropAfter']);

function covers(prefix: string | undefined, path: string): boolean {
  if (!prefix || prefix === '/') return true;
  const base = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
  return path === base || path.startsWith(`${base}/`);
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Checks a rule that came from outside (the control endpoint); throws a message on a malformed one. */
export function parseSwitchRule(input: unknown): SwitchRule {
  if (typeof input !== 'object' || input === null) throw new Error('rule must be an object');
  const rule = input as Record<string, unknown>;
  if (typeof rule.kind !== 'string' || !KINDS.has(rule.kind)) throw new Error(`unknown kind ${String(rule.kind)}`);
  if (rule.path !== undefined && typeof rule.path !== 'string') throw new Error('path must be a text');
  if (rule.method !== undefined && typeof rule.method !== 'string') throw new Error('method must be a text');
  if (rule.times !== undefined && !isCount(rule.times)) throw new Error('times must be a count');
  if (rule.kind === 'fail' && !(isCount(rule.status) && rule.status >= 100 && rule.status <= 599)) {
    throw new Error('fail needs an HTTP status');
  }
  if (rule.kind === 'delay' && !isCount(rule.ms)) throw new Error('delay needs ms');
  if (rule.kind === 'stall' && rule.ms !== undefined && !isCount(rule.ms)) throw new Error('ms must be a count');
  if (rule.kind === 'dropAfter' && !isCount(rule.bytes)) throw new Error('dropAfter needs bytes');
  return rule as SwitchRule;
}

export function createSwitches(): Switches {
  let rules: Array<{ rule: SwitchRule; left: number }> = [];
  return {
    add(rule) {
      const entry = { rule: { ...rule }, left: rule.times ?? Infinity };
      rules.push(entry);
      return () => {
        rules = rules.filter((e) => e !== entry);
      };
    },
    clear() {
      rules = [];
    },
    take(method, path) {
      const effects: Record<string, SwitchAction> = {};
      for (const entry of rules) {
        const { rule } = entry;
        if (effects[rule.kind] || entry.left <= 0) continue;
        if (rule.method && rule.method.toUpperCase() !== method) continue;
        if (!covers(rule.path, path)) continue;
        entry.left -= 1;
        effects[rule.kind] = rule;
      }
      rules = rules.filter((e) => e.left > 0);
      return effects as Effects;
    },
    list: () => rules.map((e) => (e.left === Infinity ? { ...e.rule } : { ...e.rule, times: e.left })),
  };
}
