/*
 * Drives the overlay's state through its own handlers, without rendering, and checks the order:
 * level, cards, drawn card, close. The last case uses the default random draw and counts the
 * results, while the others pass a draw of their own so the picture is known in advance. A choice
 * counts only after a tap has opened the card screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { CARD_BACK, LevelUpState } from './level-up-state';

describe('the level-up overlay', () => {
  it('goes from the level to the cards, to the drawn card, then closes', () => {
    const onClose = vi.fn();
    // The draw answers a zero-based index, so 6 picks card-7.png.
    const state = new LevelUpState(onClose, () => 6);
    // Ignored, because the level is still showing and no card can be chosen yet.
    state.selectCard(1);
    expect(state.getSnapshot().selectedCard).toBeUndefined();
    state.tap();
    expect(state.getSnapshot().isCardScreen).toBe(true);
    state.tap();
    expect(state.getSnapshot().isCardScreen).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    state.selectCard(2);
    const { selectedCard, cardImages, pulsing } = state.getSnapshot();
    expect(selectedCard?.image).toBe('assets/images/cards/card-7.png');
    expect(cardImages).toEqual([CARD_BACK, CARD_BACK, 'assets/images/cards/card-7.png']);
    expect(pulsing).toBe(false);
    state.tap();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([0, 1, 2])('draws the card independently of the tapped position %i', (position) => {
    const state = new LevelUpState(
      () => undefined,
      () => 21,
    );
    state.tap();
    state.selectCard(position);
    expect(state.getSnapshot().selectedCard?.image).toBe('assets/images/cards/card-22.png');
  });

  it('changes nothing on a second tap on any card', () => {
    // The first choice takes 4; the 9 still in the list at the end proves that the later taps drew
    // nothing.
    const draws = [4, 9];
    const state = new LevelUpState(
      () => undefined,
      () => draws.shift() ?? 0,
    );
    state.tap();
    state.selectCard(0);
    const first = state.getSnapshot();
    state.selectCard(0);
    state.selectCard(1);
    expect(state.getSnapshot()).toBe(first);
    expect(draws).toEqual([9]);
  });

  it('brings every one of the 22 cards about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 22_000; i++) {
      const state = new LevelUpState(() => undefined);
      state.tap();
      // The position cycles through 0, 1 and 2, so all three places take part in the count.
      state.selectCard(i % 3);
      const image = state.getSnapshot().selectedCard?.image ?? '';
      counts.set(image, (counts.get(image) ?? 0) + 1);
    }
    expect(counts.size).toBe(22);
    // 1000 expected per card; the bounds are about five standard deviations wide.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });
});
