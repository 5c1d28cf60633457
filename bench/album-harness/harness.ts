// The whole app, plus the sizes of the bridge's listener registries for the album benchmark.
import '../../src/main.tsx';
import { _downLoadListenner, _eventChannelListeners, _playChaptersListener, _playChaptersTryEndListener, _scannerResultListenner } from '../../src/native/listeners.ts';

const albumBench = {
  registries: (): number[] => [_eventChannelListeners, _playChaptersListener, _playChaptersTryEndListener, _scannerResultListenner, _downLoadListenner].map((r) => r.length),
};

declare global {
  interface Window {
    albumBench: typeof albumBench;
  }
}
window.albumBench = albumBench;
