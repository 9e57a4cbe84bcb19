// Collects every console line a test produces (errors formatted with their causes),
// so a test can check that no secret reaches a log.
import { format } from 'node:util';
import { vi } from 'vitest';

export interface ConsoleCapture {
  lines: string[];
  text(): string;
  restore(): void;
}

export function captureConsole(): ConsoleCapture {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(`${level}: ${format(...args)}`);
    }),
  );
  return {
    lines,
    text: () => lines.join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
