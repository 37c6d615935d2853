/**
 * Marks the page as written in `language`, so that screen readers pronounce its texts in it. Written
 * only when it changes: any write restyles the whole page.
 */
export function setPageLanguage(language: string): void {
  if (document.documentElement.lang !== language) document.documentElement.lang = language;
}
