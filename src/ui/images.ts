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
