// The goals a bench prints, and whether this run met them. Each missed goal is listed at the
// end; with --check on the command line (`npm run bench -- --check`) a missed goal also makes
// the bench exit with 1, so that a script can tell. Without it the figures are only printed.

export const CHECK_FLAG = '--check';

const missed: string[] = [];

/** Records the goal `description` as met or missed; returns `met`. */
export function goal(met: boolean, description: string): boolean {
  if (!met) missed.push(description);
  return met;
}

/** Prints which goals were missed (or that all were met) and sets the exit code under --check. */
export function reportGoals(): void {
  if (missed.length === 0) {
    console.log('\nall goals met');
    return;
  }
  console.log(`\n${missed.map((description) => `goal missed: ${description}`).join('\n')}`);
  if (process.argv.includes(CHECK_FLAG)) process.exitCode = 1;
}
