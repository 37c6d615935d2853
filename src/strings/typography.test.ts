import { describe, expect, it } from 'vitest';
import { keepMarksAttached } from './typography';

describe('a label on screen', () => {
  it.each([
    ["Voulez-vous fermer l'application ?", "Voulez-vous fermer l'application\u00a0?"],
    ['Niveau supérieur !', 'Niveau supérieur\u00a0!'],
    [
      'Votre liste est pleine : 500 éléments ; la suite',
      'Votre liste est pleine\u00a0: 500 éléments\u00a0; la suite',
    ],
    ['Touchez « Enregistrer » ici', 'Touchez «\u00a0Enregistrer\u00a0» ici'],
    ['Are you sure  ?', 'Are you sure\u00a0?'],
    // Already kept together, or with no space to keep: as written.
    ['Vraiment\u202f? Oui\u00a0!', 'Vraiment\u202f? Oui\u00a0!'],
    ['¿Quieres salir de la aplicación?', '¿Quieres salir de la aplicación?'],
    ['Love: a call', 'Love: a call'],
    // A line the table breaks on purpose stays broken.
    ['Citations\nd’amour ?', 'Citations\nd’amour\u00a0?'],
  ])('%j keeps its marks on the line of the word before', (text, shown) => {
    expect(keepMarksAttached(text)).toBe(shown);
  });
});
