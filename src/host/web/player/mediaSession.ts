// Lock-screen and headset controls through the Media Session API, where the browser has it.

export interface MediaSessionActions {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
  /**
   * An absolute position in the chapter, not an offset.
   */
  seekTo(seconds: number): void;
}

export interface ChapterInfo {
  title: string;
  artist: string;
  album: string;
  artwork: string;
}

/**
 * Undefined where the API is missing, which turns the functions below into no-ops, so callers need
 * no check of their own.
 */
function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

function handle(action: MediaSessionAction, handler: MediaSessionActionHandler): void {
  try {
    // Browsers throw for an action they don't know. Catching around each single action lets the
    // remaining ones still be bound.
    session()?.setActionHandler(action, handler);
  } catch {
    // This browser doesn't offer that action.
  }
}

export function bindMediaSession(actions: MediaSessionActions): void {
  handle('play', () => actions.play());
  handle('pause', () => actions.pause());
  handle('previoustrack', () => actions.previous());
  handle('nexttrack', () => actions.next());
  handle('seekto', (details) => {
    // The type is tested rather than truthiness, because 0 is a valid target: the chapter's start.
    if (typeof details.seekTime === 'number') actions.seekTo(details.seekTime);
  });
}

export function showChapter(info: ChapterInfo): void {
  const media = session();
  if (!media || typeof MediaMetadata === 'undefined') return;
  // Without a picture the artwork list stays empty, as an empty src would resolve to the page's
  // own address.
  media.metadata = new MediaMetadata({
    title: info.title,
    artist: info.artist,
    album: info.album,
    artwork: info.artwork ? [{ src: info.artwork }] : [],
  });
}

export function showPlaybackState(state: MediaSessionPlaybackState): void {
  const media = session();
  if (media) media.playbackState = state;
}

export function showPosition(positionSeconds: number, durationSeconds: number): void {
  const media = session();
  // The negated comparison also turns away NaN, the length of an audio element before its metadata
  // has loaded.
  if (!media?.setPositionState || !(durationSeconds > 0)) return;
  try {
    // The browser rejects a position outside the length, so 60.2 s of a 60 s chapter is sent as
    // 60.
    media.setPositionState({ duration: durationSeconds, position: Math.min(Math.max(positionSeconds, 0), durationSeconds), playbackRate: 1 });
  } catch {
    // A position the browser rejects only leaves the lock screen's bar where it was.
  }
}
