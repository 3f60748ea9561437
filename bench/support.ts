/** Times fn over a few runs and gives the median in milliseconds. */
export async function time(fn: () => unknown, runs = 5): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export const ms = (v: number) => Math.round(v * 100) / 100;

export function heapMb(): number {
  return Math.round(process.memoryUsage().heapUsed / 1e6);
}
