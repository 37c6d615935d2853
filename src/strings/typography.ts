// The labels of the tables follow French typography, and a few English and Spanish ones copy it: a
// space before ? ! : ; and inside « ». A line may break at such a space and leave the mark alone at
// the start of the next line. The tables keep their texts as written; the screens show them through
// this, with that space made a no-break space.

const BEFORE_MARK = / +(?=[?!:;»])/g;
const AFTER_GUILLEMET = /« +/g;

/** `text` with the spaces before ? ! : ; » and after « made no-break spaces. */
export function keepMarksAttached(text: string): string {
  return text.replace(BEFORE_MARK, '\u00a0').replace(AFTER_GUILLEMET, '«\u00a0');
}
