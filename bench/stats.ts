export interface Figures {
  median: number;
  p95: number;
}

export function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))] ?? NaN;
  return { median: at(0.5), p95: at(0.95) };
}

/** Runs ours and the baseline alternately, so drift in the machine hits both alike. */
export async function sideBySide(rounds: number, ours: () => Promise<number>, baseline: () => Promise<number>) {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await ours());
    b.push(await baseline());
  }
  return { ours: figures(a), baseline: figures(b) };
}
