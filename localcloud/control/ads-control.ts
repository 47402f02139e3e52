/** Control routes of the test-ad network: its script and the loads it was asked for. */
import type { FastifyInstance } from 'fastify';
import type { AdNetwork } from '../ads/ad-network';

export function adControlRoutes(app: FastifyInstance, network: AdNetwork): void {
  app.put('/__control/ads', async (request) => {
    network.script(request.body);
    return { scripted: true };
  });

  app.get('/__control/ads/loads', async () => ({ loads: network.loads }));
}
