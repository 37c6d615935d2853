// The picture of a reading, painted on a canvas from the app's own background, icons and font.
// Loaded with the first share, so that none of this weighs on the app's start.
import backgroundUrl from '../assets/images/background.jpg';
import { HoroscopeUtils, type ReadingKind, type Reading, type Sign } from '../models';
import { Strings } from '../strings';
import { BRIEFCASE_PATH, HEART_PATH, imageUrl, STAR_PATH } from '../ui';
import { readingTheme } from './reading-theme';
import {
  layoutReadingPicture,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  type Box,
  type PictureLayout,
  type TextBlock,
} from './reading-picture-layout';

// The family and the colours the screens use for each kind, a little denser here: on a picture
// the card has to stand out from the ball behind it.
const FONT_FAMILY = "'Eras', sans-serif";
const font = (size: number) => `${size}px ${FONT_FAMILY}`;

interface KindLook {
  colour: string;
  /** A picture of the app's assets, or the path of one of the app's own 24-unit icons. */
  icon: { picture: string } | { path: string };
}

const LOOKS: Readonly<Record<ReadingKind, KindLook>> = {
  loveQuote: { colour: 'rgba(253, 153, 154, 0.9)', icon: { picture: 'assets/images/icon-love.png' } },
  positiveQuote: { colour: 'rgba(253, 153, 107, 0.9)', icon: { picture: 'assets/images/icon-positive.png' } },
  horoscopeLove: { colour: 'rgba(216, 27, 96, 0.9)', icon: { path: HEART_PATH } },
  horoscopeMoneyAndWork: { colour: 'rgba(230, 81, 0, 0.9)', icon: { path: BRIEFCASE_PATH } },
  prediction: { colour: 'rgba(48, 46, 72, 0.9)', icon: { path: STAR_PATH } },
};

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function newCanvas(): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  return canvas;
}

function context(canvas: Canvas): Context {
  const ctx = canvas.getContext('2d') as Context | null;
  if (!ctx) throw new Error('no 2D canvas here');
  return ctx;
}

async function picture(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

function png(canvas: Canvas): Promise<Blob> {
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture made'))), 'image/png'),
    );
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

/** Scales the picture to cover the whole canvas, cropping what overflows, as the screens do. */
function drawCover(ctx: Context, image: HTMLImageElement): void {
  const scale = Math.max(PICTURE_WIDTH / image.naturalWidth, PICTURE_HEIGHT / image.naturalHeight);
  const width = image.naturalWidth * scale;
  const height = image.naturalHeight * scale;
  ctx.drawImage(image, (PICTURE_WIDTH - width) / 2, (PICTURE_HEIGHT - height) / 2, width, height);
}

function roundedRect(ctx: Context, { x, y, width, height }: Box, radius: number): void {
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + width, y, x + width, y + height, radius);
  ctx.arcTo(x + width, y + height, x, y + height, radius);
  ctx.arcTo(x, y + height, x, y, radius);
  ctx.arcTo(x, y, x + width, y, radius);
  ctx.closePath();
}

function drawText(ctx: Context, block: TextBlock, colour: string): void {
  ctx.font = font(block.fontSize);
  ctx.fillStyle = colour;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  for (const line of block.lines) ctx.fillText(line.text, line.x, line.y);
}

/** A soft shadow under white text, so that it reads on the lighter cards as well. */
function withShadow(ctx: Context, blur: number, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.3)';
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = Math.round(blur / 3);
  draw();
  ctx.restore();
}

export interface ReadingPicture {
  readings: readonly Reading[];
  /** The day a horoscope was read for, as the screens write it. */
  day: string | undefined;
}

/** The layout of the picture of `readings`, measured in the app's font on `ctx`. */
function layout(ctx: Context, { readings, day }: ReadingPicture, sign: Sign | undefined): PictureLayout {
  return layoutReadingPicture(
    {
      ...(sign !== undefined && {
        sign: { name: HoroscopeUtils.getName(sign), ...(day !== undefined && { day }) },
      }),
      cards: readings.map(({ kind, text }) => {
        const theme = readingTheme(kind);
        return { kind, text, ...(theme && { heading: Strings.text(theme) }) };
      }),
      appName: Strings.text('AppName'),
    },
    (text, size) => {
      ctx.font = font(size);
      return ctx.measureText(text).width;
    },
  );
}

/** A 1080x1920 PNG of the readings: the night background, a card per reading, and the app's name. */
export async function drawReadingPicture(reading: ReadingPicture): Promise<Blob> {
  const { readings, day } = reading;
  const sign = readings.find((one) => one.sign !== undefined)?.sign;
  const allText = [
    sign === undefined ? '' : HoroscopeUtils.getName(sign),
    day ?? '',
    Strings.text('AppName'),
    ...readings.map(({ text }) => text),
  ].join(' ');
  const [background, signPicture, icons] = await Promise.all([
    picture(backgroundUrl),
    sign === undefined
      ? undefined
      : picture(imageUrl(`assets/images/signs/${HoroscopeUtils.getImageName(sign)}`)),
    Promise.all(
      readings.map(({ kind }) => {
        const { icon } = LOOKS[kind];
        return 'picture' in icon ? picture(imageUrl(icon.picture)) : undefined;
      }),
    ),
    // Measured before the face is there, every line would be laid out in the fallback font.
    document.fonts.load(font(72), allText),
  ]);

  const canvas = newCanvas();
  const ctx = context(canvas);
  const plan = layout(ctx, reading, sign);
  drawCover(ctx, background);

  if (plan.sign) {
    const { picture, name, day: dayLine } = plan.sign;
    withShadow(ctx, 18, () => {
      if (signPicture) ctx.drawImage(signPicture, picture.x, picture.y, picture.width, picture.height);
    });
    withShadow(ctx, 10, () => {
      drawText(ctx, name, '#fff');
      if (dayLine) drawText(ctx, dayLine, 'rgba(255, 255, 255, 0.85)');
    });
  }

  plan.cards.forEach((card, index) => {
    const look = LOOKS[card.kind];
    withShadow(ctx, 24, () => {
      roundedRect(ctx, card.box, 28);
      ctx.fillStyle = look.colour;
      ctx.fill();
    });
    const icon = icons[index];
    if (icon) {
      ctx.drawImage(icon, card.icon.x, card.icon.y, card.icon.width, card.icon.height);
    } else if ('path' in look.icon) {
      ctx.save();
      ctx.translate(card.icon.x, card.icon.y);
      ctx.scale(card.icon.width / 24, card.icon.height / 24);
      ctx.fillStyle = '#fff';
      ctx.fill(new Path2D(look.icon.path));
      ctx.restore();
    }
    withShadow(ctx, 8, () => {
      if (card.heading) drawText(ctx, card.heading, 'rgba(255, 255, 255, 0.92)');
      drawText(ctx, card.text, '#fff');
    });
  });

  withShadow(ctx, 12, () => drawText(ctx, plan.appName, '#fff'));
  return png(canvas);
}
