// Chooses the native host behind the channel. Filled in by the web host.
export function installHost(): void {}
