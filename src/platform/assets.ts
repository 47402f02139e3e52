/** The app's bundled asset files ("assets/images/..."), read by their path. */
import type { Fetch } from './http';

export interface AssetLoader {
  /** The whole asset; fails when it cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

/** Reads assets from the origin that served the app. */
export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly baseUrl: string = import.meta.env?.BASE_URL ?? '/',
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async load(path: string): Promise<Uint8Array> {
    const response = await this.fetchFn(new URL(`${this.baseUrl}${path}`, globalThis.location?.href).href);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export const appAssets: AssetLoader = new FetchAssetLoader();

/** The URL under which the app serves the asset at `path` ("assets/images/x.png"). */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
