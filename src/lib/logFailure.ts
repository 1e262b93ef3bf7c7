/** Writes a failure the screen carries on from to the console: what failed, and the error's message. */
export function logFailure(prefix: string, err: unknown): void {
  console.log(prefix, err instanceof Error ? err.message : String(err));
}
