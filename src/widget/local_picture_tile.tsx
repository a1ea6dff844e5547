import type { CSSProperties, ReactNode } from 'react';

import { useLocalFileUrl } from '../platform/files/use_local_file_url';
import { getSystem, hasSystem } from '../platform/system/system';

export interface LocalPictureTileProps {
  /** The picked picture's local file. */
  path: string;
  className: string;
  imageClassName: string;
  testId: string;
  /**
   * The picture covers the tile on iOS and is stretched to it elsewhere, as the phones draw a picked
   * picture; without it the stylesheet's fit applies.
   */
  platformFit?: boolean;
  /** The tile's remove control, laid over the picture. */
  children: ReactNode;
}

/**
 * A picture picked on the phone and not yet uploaded, drawn from its local file (nothing while the
 * file is read, or when it cannot be), with the control that takes it out again.
 */
export function LocalPictureTile({
  path,
  className,
  imageClassName,
  testId,
  platformFit = false,
  children,
}: LocalPictureTileProps) {
  const url = useLocalFileUrl(path);
  const fit: CSSProperties | undefined = platformFit
    ? { objectFit: hasSystem() && getSystem().isIos() ? 'cover' : 'fill' }
    : undefined;
  return (
    <div className={className} data-testid={testId} data-kind="local">
      {url !== undefined && <img className={imageClassName} src={url} alt="" draggable={false} style={fit} />}
      {children}
    </div>
  );
}
