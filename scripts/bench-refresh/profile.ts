// CPU profiles of the refresh benchmarks (BENCH_PROFILE=<folder>): V8's profile format, as Node's
// --cpu-prof and Chromium's DevTools write it, with a summary of where the time went.
// `tsx scripts/bench-refresh/profile.ts <file.cpuprofile>` prints the summary of a saved profile.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** The folder profiles go to, or null when none were asked for. */
export const profileFolder: string | null = process.env.BENCH_PROFILE || null;

/** Sends one message of V8's inspector protocol (Node's inspector session or a Chromium CDP session). */
export type ProtocolSend = (method: string, params?: object) => Promise<unknown>;

/**
 * Runs `work` under V8's sampling profiler reached through `send` and saves the profile as `name`;
 * without BENCH_PROFILE only runs it.
 */
export async function profiled<T>(send: ProtocolSend, name: string, work: () => Promise<T>): Promise<T> {
  if (profileFolder === null) return work();
  await send('Profiler.enable');
  await send('Profiler.setSamplingInterval', { interval: 100 });
  await send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = (await send('Profiler.stop')) as { profile: CpuProfile };
    saveProfile(name, profile);
  }
}

/** `profiled` in this process. */
export async function profiledInNode<T>(name: string, work: () => Promise<T>): Promise<T> {
  const session = new Session();
  session.connect();
  try {
    return await profiled((method, params) => session.post(method, params), name, work);
  } finally {
    session.disconnect();
  }
}

export function saveProfile(name: string, profile: CpuProfile): void {
  if (profileFolder === null) return;
  mkdirSync(profileFolder, { recursive: true });
  const file = join(profileFolder, `${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  writeFileSync(join(profileFolder, `${name}.txt`), summary(profile));
  console.log(`profile: ${file}`);
}

/** Self time by function and by file, largest first. */
export function summary(profile: CpuProfile, top = 30): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) {
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    self.set(samples[i], (self.get(samples[i]) ?? 0) + ms);
  }
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  for (const [id, ms] of self) {
    const frame = byId.get(id)?.callFrame;
    if (!frame) continue;
    const file = frame.url ? basename(frame.url.split('?')[0]) : '(native)';
    const name = `${frame.functionName || '(anonymous)'}  ${file}:${frame.lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
    total += ms;
  }
  const table = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(
        ([name, ms]) =>
          `${ms.toFixed(1).padStart(9)} ms ${((100 * ms) / total).toFixed(1).padStart(5)}%  ${name}`,
      )
      .join('\n');
  return (
    `sampled ${total.toFixed(1)} ms\n\nself time by function:\n${table(byFunction)}\n\n` +
    `self time by file:\n${table(byFile)}\n`
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of process.argv.slice(2)) {
    console.log(`== ${file}\n${summary(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile)}`);
  }
}
