import type { MouseEvent } from 'react';
import { pickImage, type ImageSource, type PickedImage } from '../platform/imagePicker.ts';
import type { AppNavigator } from './navigator/AppNavigator.ts';
import { useRoute } from './navigator/RouteContext.ts';
import { DialogRoute } from './navigator/routes.ts';
import './imageSourceSheet.css';

/** The sheet's choices as its route closes with them: gallery, camera, cancel. */
export const sheetGallery = '1';
export const sheetCamera = '2';
export const sheetCancel = '0';

/** The action sheet "图片选择方式"; a tap on the dimmed area closes it with no choice. */
export function ImageSourceSheet() {
  const route = useRoute();
  const outside = (e: MouseEvent) => {
    if (e.target === e.currentTarget) route.close();
  };
  return (
    <div className="iss-frame" onClick={outside}>
      <div className="iss-sheet" role="dialog" aria-label="图片选择方式">
        <div className="iss-group">
          <div className="iss-message">图片选择方式</div>
          <button type="button" className="iss-action" onClick={() => route.close(sheetGallery)}>
            相册选择
          </button>
          <button type="button" className="iss-action" onClick={() => route.close(sheetCamera)}>
            拍照上传
          </button>
        </div>
        <button type="button" className="iss-action iss-cancel" onClick={() => route.close(sheetCancel)}>
          取消
        </button>
      </div>
    </div>
  );
}

function sourceOf(choice: string | undefined): ImageSource | null {
  if (choice === sheetGallery) return 'gallery';
  if (choice === sheetCamera) return 'camera';
  return null;
}

/** Shows the sheet over the page and runs the picker on the source chosen; null when nothing was picked. */
export async function pickImageWithSheet(
  navigator: AppNavigator,
  picker: (source: ImageSource) => Promise<PickedImage | null> = pickImage,
): Promise<PickedImage | null> {
  const source = sourceOf(await navigator.push(new DialogRoute(<ImageSourceSheet />)));
  return source ? picker(source) : null;
}
