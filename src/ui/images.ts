// Picture assets by their path under assets/images/, resolved to the built file's URL.
const IMAGES = import.meta.glob<string>('../assets/images/**/*.{png,jpg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The URL of a picture such as "assets/images/cards/card-3.png"; an empty string when there is none. */
export function imageUrl(path: string): string {
  return IMAGES[`../${path}`] ?? '';
}

/**
 * Fetches and decodes pictures ahead of the screen that shows them, so that they are drawn with its
 * first frame; they are kept decoded until the returned function lets them go.
 */
export function preloadImages(urls: readonly string[]): () => void {
  const images = urls
    .filter((url) => url !== '')
    .map((url) => {
      const image = new Image();
      image.src = url;
      // A picture that fails here is shown, or not, as it would have been without this.
      image.decode().catch(() => undefined);
      return image;
    });
  return () => void images.splice(0);
}
