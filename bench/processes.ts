// What a benchmark reads of another process from /proc (Linux): its descendants and their CPU time.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The process and its descendants (tsx may run the broker in a child node process). */
export function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // gone, or not Linux
  }
  return [pid, ...children.flatMap(processTree)];
}

let ticksPerSecond: number | undefined;

function clockTicks(): number {
  if (ticksPerSecond === undefined) {
    try {
      ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
    } catch {
      ticksPerSecond = 100;
    }
  }
  return ticksPerSecond;
}

/** User and system CPU time the process and its descendants have used so far, in milliseconds. */
export function cpuTimeMs(pid: number): number {
  let ticks = 0;
  for (const id of processTree(pid)) {
    try {
      // the fields after the command name, which may itself hold spaces and brackets
      const fields = readFileSync(`/proc/${id}/stat`, 'utf8').split(') ').at(-1)?.split(' ') ?? [];
      ticks += Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
    } catch {
      // ended meanwhile
    }
  }
  return (ticks * 1000) / clockTicks();
}
