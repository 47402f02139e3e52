/** A local cloud on a free loopback port, for integration tests. */
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from '../server';

export const TEST_KORALIS = {
  authorization: 'TestAuth000000000001',
  signingKey: 'TestSigningKey000001',
} as const;

export interface RunningCloud extends LocalCloud {
  origin: string;
  close(): Promise<void>;
}

export async function startTestCloud(options: Partial<LocalCloudOptions> = {}): Promise<RunningCloud> {
  const cloud = await createLocalCloud({ koralis: { ...TEST_KORALIS }, ...options });
  await cloud.app.listen({ host: '127.0.0.1', port: 0 });
  const address = cloud.app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test cloud has no port');
  return { ...cloud, origin: `http://127.0.0.1:${address.port}`, close: () => cloud.app.close() };
}
