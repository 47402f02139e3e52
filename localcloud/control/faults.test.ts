/*
 * Checks how a fault counts matching requests: with after 2 and times 2, the third and fourth PUT
 * under the prefix get 503, the fifth passes, and "/other" uses up neither count.
 */
import { describe, expect, it } from 'vitest';
import { Faults } from './faults';

describe('Faults', () => {
  it('lets "after" matching requests pass, then hits "times" of them, and leaves other paths alone', () => {
    const faults = new Faults();
    faults.add({ method: 'PUT', pathPrefix: '/storage/o/', status: 503, after: 2, times: 2 });
    const hits = ['/storage/o/a', '/other', '/storage/o/b', '/storage/o/c', '/storage/o/d', '/storage/o/e'].map(
      (path) => faults.take('PUT', path)?.status ?? 200,
    );
    expect(hits).toEqual([200, 200, 200, 503, 503, 200]);
    expect(faults.take('GET', '/storage/o/f')).toBeUndefined();
  });
});
