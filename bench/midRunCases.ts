// Mid-run states for the benchmarks: runs played by the seeded bot on the in-memory store, every
// character and pack, with the turn the bot sent from each state. The memory adapter must be
// installed before this is called.
import * as bot from '../test/botPlayer';

export interface Case {
  stored: string;
  turn: string;
  preview: string;
  /** The turn sent again with the stored nonce: read, check and reply, no engine and no save. */
  repeat: string;
}

export async function collectMidRunCases(count: number): Promise<Case[]> {
  await bot.createPlayer();
  const records: bot.TurnRecord[] = [];
  for (let run = 0; records.length < count * 3 && run < 2000; run++) {
    const character = run % bot.CHARACTER_COUNT;
    const pack = Math.floor(run / bot.CHARACTER_COUNT) % bot.PACK_COUNT;
    const started = await bot.startRun(pack, character, 0, 1 + (run % 3), { seed: 7000 + run });
    if (started.status !== 200) throw new Error(`run start refused: ${started.text}`);
    const mine: typeof records = [];
    await bot.playRun({ seed: 7000 + run, strategy: bot.STRATEGIES[run % 3], maxTurns: 400, record: mine }, { character, pack, wayfinder: 0 });
    // Mid-run: past the first stops of the day and before the faint ladder.
    records.push(...mine.slice(3).filter((r) => JSON.parse(r.before).game.ostrel.type !== 4));
  }
  // Spread over the runs, not the first ones only.
  const step = Math.max(1, Math.floor(records.length / count));
  return records
    .filter((_, i) => i % step === 0)
    .slice(0, count)
    .map((r) => {
      const state = JSON.parse(r.before);
      return {
        stored: r.before,
        turn: JSON.stringify(r.body),
        preview: JSON.stringify({ playerState: state, sequence: [r.body.sequence[0]], items: r.body.items }),
        repeat: JSON.stringify({ ...r.body, nonce: state.nonce }),
      };
    });
}
