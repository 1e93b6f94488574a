import { spreadOf, type Spread } from './runs';

export interface Measure {
  value: number;
  unit: string;
  digits?: number;
  /** The lowest and highest of the runs whose median `value` is. */
  range?: [number, number];
}

const fixed = (value: number, digits: number) => value.toFixed(digits);

const text = (m: Measure) => {
  const digits = m.digits ?? 1;
  const range = m.range ? ` [${fixed(m.range[0], digits)}–${fixed(m.range[1], digits)}]` : '';
  return `${fixed(m.value, digits)} ${m.unit}${range}`;
};

/** One figure: `bench <name>: <value> <unit>`, with an optional note in parentheses. */
export function reportFigure(name: string, measure: Measure, note?: string): void {
  console.log(`bench ${name}: ${text(measure)}${note ? ` (${note})` : ''}`);
}

/**
 * A figure set against an anchor measured in the same run: `... vs <anchor> <value> = ratio <r>`.
 * Every ratio reads the same way: above 1, ours is faster or smaller.
 */
export function reportComparison(
  name: string,
  ours: Measure,
  anchor: string,
  theirs: Measure,
  ratio: number | Spread,
  note?: string,
): void {
  const r = typeof ratio === 'number' ? fixed(ratio, 3) : `${fixed(ratio.median, 3)} [${fixed(ratio.min, 3)}–${fixed(ratio.max, 3)}]`;
  console.log(`bench ${name}: ${text(ours)} vs ${anchor} ${text(theirs)} = ratio ${r}${note ? ` (${note})` : ''}`);
}

/** Median and range of some runs as one measure. */
export function measureOf(values: number[], unit: string, digits?: number): Measure {
  const spread = spreadOf(values);
  return { value: spread.median, unit, digits, range: values.length > 1 ? [spread.min, spread.max] : undefined };
}

/** Throughput in MiB/s of `bytes` moved in `ms`. */
export function throughput(bytes: number, ms: number): Measure {
  return { value: bytes / 1_048_576 / (ms / 1000), unit: 'MiB/s', digits: 0 };
}

/**
 * Alternating timed runs of ours and an anchor over the same bytes: the throughputs' medians with
 * their ranges, and the median of each round's ratio (anchor's time over ours).
 */
export function reportTimedRuns(name: string, bytes: number, oursMs: number[], anchor: string, anchorMs: number[], note?: string): void {
  const rate = (ms: number[]) => measureOf(ms.map((m) => throughput(bytes, m).value), 'MiB/s', 0);
  const ratios = oursMs.map((ms, i) => anchorMs[i]! / ms);
  const runs = `${oursMs.length} runs each, alternating`;
  reportComparison(name, rate(oursMs), anchor, rate(anchorMs), spreadOf(ratios), note ? `${runs}; ${note}` : runs);
}

/** What a limiter let through per second against the rate it was set to. */
export function reportLimiterAccuracy(name: string, measuredBps: number[], rateBps: number): void {
  const perSecond = measureOf(measuredBps.map((bps) => bps / 1_048_576), 'MiB/s', 2);
  const set: Measure = { value: rateBps / 1_048_576, unit: 'MiB/s', digits: 2 };
  reportComparison(name, perSecond, 'set rate', set, spreadOf(measuredBps.map((bps) => bps / rateBps)));
}
