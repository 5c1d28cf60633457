// The host's console lines for failures it handles itself: what failed, then the error's message.

export function logHostFailure(what: string, error: unknown, ...detail: string[]): void {
  console.log(`webhost ${what}:`, ...detail, error instanceof Error ? error.message : String(error));
}
