// A test run prints results only. A console.error or console.warn that no test asked for (by
// spying on the console itself) fails the test that printed it, with the text in the failure.
import { format } from 'node:util';

interface Printed {
  text: string;
  /** The frames that called the console, so the failure points at the code that printed. */
  frames: string;
}

let printed: Printed[] = [];

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const frames = (new Error().stack ?? '').split('\n').slice(2).join('\n');
    printed.push({ text: `console.${level}: ${format(...args)}`, frames });
  };
}

function failOn(where: string): void {
  const lines = printed;
  printed = [];
  if (lines.length === 0) return;
  const message = `${where} printed ${lines.length} unexpected console line(s):\n\n${lines.map((line) => line.text).join('\n\n')}`;
  const failure = new Error(message);
  failure.stack = `Error: ${message}\n${lines[0].frames}`;
  throw failure;
}

// Jest runs these before a file's own afterEach; what that or a beforeAll prints is charged to the
// test that follows, and what the last test leaves behind to the file.
beforeEach(() => failOn('Set-up before this test (a beforeAll, or the previous test\'s afterEach or late work)'));
afterEach(() => failOn('This test'));
afterAll(() => failOn('This file, after its last test,'));
