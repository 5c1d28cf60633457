// The native bridge as pages see it: the host's methods, the now-playing state, the event
// dispatcher and the listener registries.
export {
  _nowPlayBook,
  _nowPlayChapters,
  _nowPlayIndex,
  _playerStatus,
  _now,
  _playerProgress,
  nowPlayModel,
  _mLat,
  _mLng,
  setNowPlayBook,
  watchNowPlayBook,
  isPreviewAlbum,
  setLastLocation,
  isPlaying,
  getTimeStr,
} from './nowPlaying.ts';
export {
  addEventChannelListener,
  removeEventChannelListener,
  addPlayChaptersUpdateListener,
  removePlayChaptersUpdateListener,
  addPlayChaptersTryEndListener,
  removePlayChapterstryEndListener,
  addScannerResultListenner,
  addDownLoadListenner,
  removeDownLoadListenner,
  type EventChannelListener,
  type PlayChaptersUpdateListener,
  type PlayChaptersTryEndListener,
  type ScannerResultListenner,
  type DownLoadListenner,
  type PlayerEvent,
  type DownloadEvent,
  type ScannerEvent,
} from './listeners.ts';
export {
  channelPlayerPlay,
  channelPlayerPause,
  channelSeekToByPercent,
  channelstop,
  channelRealse,
  channelScanQrcode,
  channelDownLoadBag,
  channelCheckDownLoad,
  channelDeleteBag,
  channelDownLoadList,
  channelCompressImage,
  channelGetCurrentVersion,
  channelAppUpdate,
  checkPersmissionWrite,
  type DownloadBagRequest,
  type DownloadedAlbum,
} from './methods.ts';
export { playList, playListDownLoad, channelCheckNowPlayList, clearNowPlaying } from './player.ts';
export { _onEvent, subscribeNativeEvents } from './events.ts';
export { setChannelTransport } from './channel.ts';
