import { HoroscopeUtils } from '../models';
import { imageUrl } from '../ui';
import type { Sign } from '../models';

/** The sign's picture from assets/images/signs/ (Aries' when no sign is given); decorative. */
export function SignPicture({
  sign,
  size,
  className,
}: {
  sign: Sign | undefined;
  size: number;
  className: string;
}) {
  return (
    <img
      className={className}
      src={imageUrl(`assets/images/signs/${HoroscopeUtils.getImageName(sign)}`)}
      width={size}
      height={size}
      alt=""
      draggable={false}
    />
  );
}
