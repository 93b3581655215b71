// What a benchmark reads of another process from /proc (Linux): its descendants and their CPU time.
import { readdirSync, readFileSync } from 'node:fs';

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

/** Time a thread has run on a CPU so far, in milliseconds (nanoseconds in /proc). */
function threadCpuMs(pid: number, tid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return 0;
  }
}

/** CPU time the process and its descendants have used so far, every thread (collector, compiler, pool) included, in ms. */
export function cpuTimeMs(pid: number): number {
  let total = 0;
  for (const id of processTree(pid)) {
    let threads: string[] = [];
    try {
      threads = readdirSync(`/proc/${id}/task`);
    } catch {
      // ended meanwhile
    }
    for (const tid of threads) total += threadCpuMs(id, Number(tid));
  }
  return total;
}

/** CPU time of the process's main thread, where its JavaScript runs, in ms. */
export function mainThreadCpuMs(pid: number): number {
  return threadCpuMs(pid, pid);
}
