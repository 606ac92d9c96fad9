/** Developer-facing log lines. Callers never pass a token, password or code. */
export function debugLog(line: string): void {
  console.log(line);
}
