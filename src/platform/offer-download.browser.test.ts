import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerDownload } from './offer-download';

describe('offerDownload', () => {
  afterEach(() => vi.restoreAllMocks());

  it('names the file and keeps its data readable well after the click', async () => {
    // The link's click is taken, so no download starts and the test sees the address.
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    offerDownload(new Blob(['movie bytes'], { type: 'video/mp4' }), 'result.mp4');
    expect(clicked.map((link) => link.download)).toEqual(['result.mp4']);
    // The browser may read a download's data a good while after the click.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answer = await fetch(clicked[0]!.href);
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    expect(await answer.text()).toBe('movie bytes');
  });
});
