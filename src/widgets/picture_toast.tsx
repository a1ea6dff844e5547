import '../styles/toast.css';

import { Toast } from 'antd-mobile';

import { installKitRender } from './toast';

/** The size of the picture toast's box (design pixels). */
export const pictureToastSize = 120;

/**
 * Shows a picture as a toast for `ms` (the kit's centred toast, the picture filling its box);
 * returns at once. A new toast replaces the one still showing.
 */
export function showPictureToast(src: string, ms = 1000): void {
  installKitRender();
  Toast.show({
    content: (
      <img
        className="picture-toast-image"
        data-testid="picture-toast"
        src={src}
        alt=""
        style={{ width: pictureToastSize, height: pictureToastSize }}
      />
    ),
    position: 'center',
    duration: ms,
    maskClickable: true,
    maskClassName: 'picture-toast',
  });
}
