// QR decoding with the browser's BarcodeDetector, or the barcode-detector polyfill (ZXing in WebAssembly,
// served with the app rather than from a CDN) where the browser lacks one.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface QrDecoder {
  /** The text of the first QR code in the picture, or undefined when there is none. */
  decode(source: ImageBitmapSource): Promise<string | undefined>;
}

interface Detector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}

async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: { new (o: { formats: string[] }): Detector; getSupportedFormats(): Promise<string[]> } }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    return (await Native.getSupportedFormats()).includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

async function polyfillDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } = await import('barcode-detector/ponyfill');
  // The wasm is fetched now, not at the first picture, so the scanner knows when it can read.
  try {
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
  } catch (error) {
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}

let decoder: Promise<QrDecoder> | undefined;

export function qrDecoder(): Promise<QrDecoder> {
  decoder ??= (async () => {
    const detector = (await nativeDetector()) ?? (await polyfillDetector());
    return {
      async decode(source: ImageBitmapSource) {
        const found = await detector.detect(source);
        return found.find((code) => code.rawValue !== '')?.rawValue;
      },
    };
  })();
  decoder.catch(() => {
    decoder = undefined;
  });
  return decoder;
}
