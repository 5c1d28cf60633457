// The handle on the device's simple audio player (not the narration player of the native host).
// In a browser that service is one audio element, made only when something plays on it.

export type MyPlayerState = 'stopped' | 'playing' | 'paused';

class MyPlayerHandle {
  player: HTMLAudioElement | null = null;
  state: MyPlayerState = 'stopped';
  position = 0;

  async stop(): Promise<void> {
    if (this.player) {
      this.player.pause();
      this.player.currentTime = 0;
    }
    await Promise.resolve();
    this.state = 'stopped';
    this.position = 0;
  }
}

let handle: MyPlayerHandle | undefined;

/** The one player handle, made at the first call. */
export function MyPlayer(): MyPlayerHandle {
  handle ??= new MyPlayerHandle();
  return handle;
}
