export interface Measure {
  value: number;
  unit: string;
  digits?: number;
}

const text = (m: Measure) => `${m.value.toFixed(m.digits ?? 1)} ${m.unit}`;

/** One figure: `bench <name>: <value> <unit>`, with an optional note in parentheses. */
export function reportFigure(name: string, measure: Measure, note?: string): void {
  console.log(`bench ${name}: ${text(measure)}${note ? ` (${note})` : ''}`);
}

/** A figure set against a baseline measured in the same run: `... vs <baseline> <value> <unit> = ratio <r>`. */
export function reportComparison(name: string, ours: Measure, baseline: string, theirs: Measure, ratio: number, note?: string): void {
  console.log(`bench ${name}: ${text(ours)} vs ${baseline} ${text(theirs)} = ratio ${ratio.toFixed(3)}${note ? ` (${note})` : ''}`);
}

/** Throughput in MiB/s of `bytes` moved in `ms`. */
export function throughput(bytes: number, ms: number): Measure {
  return { value: bytes / 1_048_576 / (ms / 1000), unit: 'MiB/s', digits: 0 };
}

/** What a limiter let through per second against the rate it was set to. */
export function reportLimiterAccuracy(name: string, measuredBps: number, rateBps: number): void {
  const perSecond = (bps: number): Measure => ({ value: bps / 1_048_576, unit: 'MiB/s', digits: 2 });
  reportComparison(name, perSecond(measuredBps), 'set rate', perSecond(rateBps), measuredBps / rateBps);
}
