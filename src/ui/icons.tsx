// The app's icons, drawn inline: no font or sprite to fetch. Each is decorative (the control that
// holds it carries the name) and takes the text colour. The paths of some are drawn on the shared
// pictures too.
import type { SVGProps } from 'react';

type IconProps = Omit<SVGProps<SVGSVGElement>, 'viewBox'> & { size?: number };

function icon(path: string, displayName: string) {
  function Icon({ size = 24, ...props }: IconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
        {...props}
      >
        <path d={path} />
      </svg>
    );
  }
  Icon.displayName = displayName;
  return Icon;
}

export const HEART_PATH =
  'M12 21.2l-1.5-1.3C5.3 15.2 2 12.2 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.7-3.3 6.7-8.5 11.4L12 21.2z';
export const HeartIcon = icon(HEART_PATH, 'HeartIcon');

export const BRIEFCASE_PATH =
  'M10 3h4a2 2 0 0 1 2 2v1h4a2 2 0 0 1 2 2v4.2a3 3 0 0 1-2 .8h-6v-1h-4v1H4a3 3 0 0 1-2-.8V8a2 2 0 0 1 2-2h4V5a2 2 0 0 1 2-2zm0 2v1h4V5h-4zM2 14.3c.6.4 1.3.7 2 .7h6v1h4v-1h6c.7 0 1.4-.3 2-.7V19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-4.7z';
export const BriefcaseIcon = icon(BRIEFCASE_PATH, 'BriefcaseIcon');

export const CheckIcon = icon('M9 16.2l-4.2-4.2-1.4 1.4L9 19 21 7l-1.4-1.4z', 'CheckIcon');

export const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';
export const StarIcon = icon(STAR_PATH, 'StarIcon');

export const ShareIcon = icon(
  'M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z',
  'ShareIcon',
);

// The save toggle's bookmark, as an outline while the reading is not saved and filled once it is,
// and the saved list's remove.
export const BookmarkIcon = icon(
  'M17 3H7a2 2 0 0 0-2 2v16l7-3 7 3V5a2 2 0 0 0-2-2zm0 15l-5-2.2L7 18V5h10v13z',
  'BookmarkIcon',
);

export const BookmarkFilledIcon = icon(
  'M17 3H7a2 2 0 0 0-2 2v16l7-3 7 3V5a2 2 0 0 0-2-2z',
  'BookmarkFilledIcon',
);

export const RemoveIcon = icon(
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  'RemoveIcon',
);
