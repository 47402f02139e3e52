/*
 * Checks how the avatar deals with downloads that finish late, out of order or without a file.
 * Each test holds its downloads open through `heldDownloads` and answers them in an order of its
 * choosing, while an in-memory file store records which paths are read. That record shows whether
 * an outdated answer was merely hidden or never loaded.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppFiles } from '../../../platform/files/app-files';
import { MemoryFiles } from '../../../platform/files/memory-files';
import { ProfilePersonaImageItem } from './profile-persona-image-item';

let read: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const files = new MemoryFiles();
  for (const name of ['a.png', 'b.png']) await files.writeFile(`/documents/${name}`, new Uint8Array([1, 2, 3]));
  read = [];
  // The original method is kept, bound to its object, before being replaced; calling
  // `files.readBlob` inside the replacement would recurse without end.
  const readBlob = files.readBlob.bind(files);
  files.readBlob = (path) => {
    read.push(path);
    return readBlob(path);
  };
  useAppFiles(files);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Downloads that answer when the test says so. */
function heldDownloads() {
  const asked: string[] = [];
  const answers = new Map<string, (path: string) => void>();
  const download = (url: string) => {
    asked.push(url);
    // The promise stays pending until `answer` calls the stored resolver, so an address must have
    // been requested before it can be answered.
    return new Promise<string>((resolve) => answers.set(url, resolve));
  };
  const answer = (url: string, path: string) => act(async () => answers.get(url)!(path));
  return { asked, download, answer };
}

const avatar = (url: string, download: (url: string) => Promise<string>) => (
  <ProfilePersonaImageItem url={url} width="40px" height="40px" download={download} />
);
const picture = () => document.querySelector('img');
const shimmer = () => document.querySelector('[data-shimmer]');

describe('a persona avatar', () => {
  it('shows only the answer for the address asked for last', async () => {
    const { asked, download, answer } = heldDownloads();
    const { rerender } = render(avatar('https://x/a', download));
    rerender(avatar('https://x/b', download));
    await answer('https://x/b', '/documents/b.png');
    await vi.waitFor(() => expect(picture()).not.toBeNull());
    // The first address is answered last, after the second picture is shown; its file must not be
    // read at all.
    await answer('https://x/a', '/documents/a.png');
    expect(asked).toEqual(['https://x/a', 'https://x/b']);
    expect(read).toEqual(['/documents/b.png']);
  });

  it('asks once for an unchanged address, and keeps its round shimmer when the download fails', async () => {
    const { asked, download, answer } = heldDownloads();
    const { rerender } = render(avatar('https://x/a', download));
    // A new element with equal props, so only an unchanged address can explain the single request.
    rerender(avatar('https://x/a', download));
    await answer('https://x/a', '');
    expect(asked).toEqual(['https://x/a']);
    expect(picture()).toBeNull();
    expect((shimmer() as HTMLElement).style.borderRadius).toBe('50%');
  });
});
