// @vitest-environment happy-dom
// When the share button draws its picture: in a browser ahead of the tap (a page may share only in
// the moments after one), on a phone only at the tap, so that no reading is drawn that no one shares.
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, reactRootPerTest } from '../../test/support/react-root';
import { installForTesting } from '../platform/services';
import type { PlatformName, ShareSheet } from '../platform';
import { ShareButton } from './share-button';

const drawReadingPicture = vi.hoisted(() => vi.fn(async () => new Blob(['png'], { type: 'image/png' })));
vi.mock('./reading-picture', () => ({ drawReadingPicture }));

const view = reactRootPerTest();

function sheet() {
  return {
    share: vi.fn(async () => 'shared' as const),
    canSharePicture: vi.fn(async () => true),
    sharePicture: vi.fn(async () => 'shared' as const),
    prepare: vi.fn(),
  } satisfies ShareSheet;
}

beforeEach(() => {
  // The page's own fallback where it cannot tell what is on view: every button counts as shown.
  vi.stubGlobal('IntersectionObserver', undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  drawReadingPicture.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  installForTesting(undefined);
});

describe.each([
  ['web', 1],
  ['ios', 0],
  ['android', 0],
] as const)('a share button on %s', (name: PlatformName, drawnAhead) => {
  it(`draws ${drawnAhead} picture(s) before the tap, and shares one at the tap`, async () => {
    const share = sheet();
    installForTesting({ name, share });
    // Each case its own reading: the pictures kept are shared by every button.
    const readings = [{ kind: 'prediction' as const, text: `A sign on ${name}.` }];
    await act(() => view.root.render(createElement(ShareButton, { readings })));
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(drawReadingPicture).toHaveBeenCalledTimes(drawnAhead);

    await act(async () => view.container.querySelector<HTMLButtonElement>('.share-button')!.click());
    await vi.waitFor(() => expect(share.sharePicture).toHaveBeenCalledTimes(1));
    expect(drawReadingPicture).toHaveBeenCalledTimes(1);
    expect(share.share).not.toHaveBeenCalled();
  });
});
