// The full-screen QR scanner: the camera's picture with a viewfinder, decoded a few times a second, and a
// button to decode a picked picture instead (the only way where there is no camera).
import { logHostFailure } from '../hostLog.ts';
import { colors } from '../../../utils/colors.ts';
import { qrDecoder } from './qrDecoder.ts';
import './scanView.css';

/**
 * The pause between the end of one camera decode and the start of the next, so a slow decode
 * lowers the rate and never overlaps another.
 */
const scanEveryMs = 250;

const texts = {
  title: '二维码',
  close: '关闭',
  album: '相册',
  aim: '将二维码放入框内，即可自动扫描',
  loading: '扫码组件加载中…',
  loadFailed: '扫码组件加载失败，请检查网络后重试',
  noCamera: '无法打开摄像头，请从相册选择二维码图片',
  notFound: '未识别到二维码，请换一张图片',
};

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.textContent = text;
  return node;
}

/**
 * Shared by all calls: while one scanner is open a second call returns at once and its `onText` is
 * never called.
 */
let open = false;

/**
 * Takes everything else on the page away from assistive tech and the keyboard while the scanner
 * covers it; answers how to give it back as it was.
 */
function hideTheRest(view: HTMLElement): () => void {
  // Nodes already inert or hidden are left out, so giving the page back doesn't expose what was
  // hidden before the scanner opened.
  const hidden = [...document.body.children].filter(
    (node): node is HTMLElement => node !== view && node instanceof HTMLElement && !node.inert && node.getAttribute('aria-hidden') !== 'true',
  );
  for (const node of hidden) {
    node.inert = true;
    node.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const node of hidden) {
      node.inert = false;
      node.removeAttribute('aria-hidden');
    }
  };
}

/** Opens the scanner; `onText` gets the decoded text once. Closing the view decodes nothing. */
export function openScanner(onText: (text: string) => void): void {
  if (open) return;
  open = true;

  const view = element('div', 'webhost-scan');
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-labelledby', 'webhost-scan-title');
  view.style.setProperty('--scan-accent', colors.primary);
  view.style.setProperty('--scan-bg', colors.black);
  view.style.setProperty('--scan-text', colors.white);
  view.style.setProperty('--scan-dim', colors.barrier);
  const video = element('video', '');
  // Browsers commonly let only muted video start by itself, and `playsInline` keeps phones from
  // switching to their own full-screen player.
  video.muted = true;
  video.playsInline = true;
  const frame = element('div', 'webhost-scan-frame');
  frame.append(element('div', 'webhost-scan-line'));
  const bar = element('div', 'webhost-scan-bar');
  const close = element('button', '', texts.close);
  const pick = element('button', '', texts.album);
  const title = element('span', 'webhost-scan-title', texts.title);
  title.id = 'webhost-scan-title';
  bar.append(close, title, pick);
  const hint = element('div', 'webhost-scan-hint', texts.loading);
  hint.setAttribute('role', 'status');
  const input = element('input', '');
  input.type = 'file';
  input.accept = 'image/*';
  view.append(video, frame, bar, hint, input);
  // Read before the close button takes the focus, so `shut` can return it to where it was.
  const focused = document.activeElement;
  document.body.append(view);
  const showTheRest = hideTheRest(view);
  close.focus();

  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Set once, by `shut`; work still waiting on a camera, decode or download checks it before
  // acting on the closed view.
  let done = false;
  let reader: 'loading' | 'ready' | 'failed' = 'loading';
  let cameraFailed = false;
  // The reader (its wasm where the browser has no detector of its own) comes first, then the camera's state.
  const showState = () => {
    if (done) return;
    if (reader === 'loading') hint.textContent = texts.loading;
    else if (reader === 'failed') hint.textContent = texts.loadFailed;
    else hint.textContent = cameraFailed ? texts.noCamera : texts.aim;
  };
  // Runs at opening and again when a picture is picked before the reader is ready. `qrDecoder`
  // shares a load in progress but forgets a failed one, so picking a picture after a failure tries
  // the load again.
  const prepare = () => {
    reader = 'loading';
    showState();
    return qrDecoder().then(
      (decoder) => {
        reader = 'ready';
        showState();
        return decoder;
      },
      (error: unknown) => {
        reader = 'failed';
        showState();
        // Rethrown so that each caller logs it and a picked picture isn't decoded without a
        // reader.
        throw error;
      },
    );
  };
  prepare().catch((error: unknown) => logHostFailure('QR reader not loaded', error));

  const shut = () => {
    done = true;
    open = false;
    if (timer !== undefined) clearTimeout(timer);
    stream?.getTracks().forEach((track) => track.stop());
    view.remove();
    // Comes before the focus call, since an element inside an inert part of the page can't take
    // focus.
    showTheRest();
    if (focused instanceof HTMLElement) focused.focus();
  };
  // The camera and a picked picture may both find a code; the first closes the view and the second
  // stops at `done`. Closing comes before `onText`, so the callback may open a new scanner.
  const found = (text: string) => {
    if (done) return;
    shut();
    onText(text);
  };

  close.addEventListener('click', shut);
  pick.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Emptied so that picking the same file again still fires `change`; the file itself is taken
    // out first.
    input.value = '';
    if (!file) return;
    void (async () => {
      try {
        const picture = await createImageBitmap(file);
        const decoder = reader === 'ready' ? await qrDecoder() : await prepare();
        const text = await decoder.decode(picture);
        picture.close();
        if (text !== undefined) found(text);
        else hint.textContent = texts.notFound;
      } catch (error) {
        logHostFailure('scan of picture failed', error);
        // If the reader failed to load, `prepare` has already put that message up, and it must not
        // be replaced by "no code found".
        if (reader === 'ready') hint.textContent = texts.notFound;
      }
    })();
  });

  const scanFrame = async () => {
    if (done) return;
    try {
      // Until the reader is ready and the video has a frame, a turn does nothing but set the next
      // timer, so scanning starts by itself once both are there.
      if (reader === 'ready' && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const text = await (await qrDecoder()).decode(video);
        if (text !== undefined) return found(text);
      }
    } catch (error) {
      logHostFailure('scan of camera failed', error);
    }
    // The view may have closed during the decode, after `shut` cleared the timer; without this
    // check a new one would be set.
    if (!done) timer = setTimeout(() => void scanFrame(), scanEveryMs);
  };

  void (async () => {
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
      const camera = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // The user may close the view while the permission prompt is up. `shut` then had no stream
      // to stop, so the tracks are stopped here or the camera would stay on.
      if (done) {
        camera.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = camera;
      video.srcObject = camera;
      await video.play();
      void scanFrame();
    } catch (error) {
      logHostFailure('camera unavailable', error);
      // Kept as a flag because the reader may still be loading: its message shows first, and this
      // one follows once it is ready.
      cameraFailed = true;
      showState();
    }
  })();
}
