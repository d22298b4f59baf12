// Runs one child process of a script (a stage of npm test, a benchmark). Processes run side by side
// keep their output until they end, so each one's output is printed in one piece.
import { spawn } from 'node:child_process';

/** Resolves with whether the process ended with status 0, and how many seconds it took. */
export function runProcess(label, command, args, { env = {}, buffered = false } = {}) {
  if (!buffered) console.log(`\n=== ${label} ===`);
  const start = performance.now();
  return new Promise((done) => {
    const child = spawn(command, args, {
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    let ended = false;
    const finish = (ok) => {
      if (ended) return;
      ended = true;
      if (buffered) {
        console.log(`\n=== ${label} ===`);
        process.stdout.write(Buffer.concat(output));
      }
      done({ ok, seconds: (performance.now() - start) / 1000 });
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      finish(false);
    });
    child.on('close', (code) => finish(code === 0));
  });
}
