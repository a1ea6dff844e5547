import type { CSSProperties } from 'react';

export interface TintedImageProps {
  src: string;
  width: number;
  height: number;
  /** CSS colour the picture's shape is painted in. */
  color: string;
  className?: string;
}

/**
 * An app picture drawn in one colour: the picture serves as the mask of a coloured box, the way the
 * icons of the design are tinted. The picture keeps its proportions inside the box.
 */
export function TintedImage({ src, width, height, color, className }: TintedImageProps) {
  const mask = `url("${src}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    backgroundColor: color,
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return (
    <span
      className={className ? `w-tinted ${className}` : 'w-tinted'}
      data-src={src}
      data-color={color}
      aria-hidden="true"
      style={style}
    />
  );
}
