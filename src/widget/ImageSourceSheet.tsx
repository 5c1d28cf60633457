import { pickImage, type ImageSource, type PickedImage } from '../platform/imagePicker.ts';
import { showActionSheet } from './ActionSheet.tsx';
import type { AppNavigator } from './navigator/AppNavigator.ts';

/** The sheet's choices as its route closes with them: gallery, camera, cancel. */
export const sheetGallery = '1';
export const sheetCamera = '2';
export const sheetCancel = '0';

const imageSourceSheet = {
  message: '图片选择方式',
  actions: [
    { label: '相册选择', value: sheetGallery },
    { label: '拍照上传', value: sheetCamera },
  ],
  cancelValue: sheetCancel,
};

function sourceOf(choice: string | undefined): ImageSource | null {
  if (choice === sheetGallery) return 'gallery';
  if (choice === sheetCamera) return 'camera';
  return null;
}

/** Shows the sheet "图片选择方式" over the page and runs the picker on the source chosen; null when nothing was picked. */
export async function pickImageWithSheet(
  navigator: AppNavigator,
  picker: (source: ImageSource) => Promise<PickedImage | null> = pickImage,
): Promise<PickedImage | null> {
  const source = sourceOf(await showActionSheet(navigator, imageSourceSheet));
  return source ? picker(source) : null;
}
