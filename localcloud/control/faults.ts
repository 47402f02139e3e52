/** Faults a test asks for: answers with a status, delays, or dropped connections on matching requests. */
import type { FastifyInstance } from 'fastify';
import { isControlRequest } from './control-guard';

export interface Fault {
  readonly method?: string;
  readonly pathPrefix: string;
  readonly status?: number;
  readonly code?: string;
  readonly delayMs?: number;
  readonly drop?: boolean;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
  /** How many matching requests pass untouched before it hits. */
  after?: number;
}

export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    this.list.push({ ...fault });
  }

  clear(): void {
    this.list = [];
  }

  take(method: string, path: string): Fault | undefined {
    const fault = this.list.find(
      (f) => path.startsWith(f.pathPrefix) && (f.method === undefined || f.method.toUpperCase() === method),
    );
    if (!fault) return undefined;
    if (fault.after !== undefined && fault.after > 0) {
      fault.after -= 1;
      return undefined;
    }
    if (fault.times !== undefined && --fault.times <= 0) this.list = this.list.filter((f) => f !== fault);
    return fault;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      if (isControlRequest(request)) return;
      const fault = this.take(request.method, request.url);
      if (!fault) return;
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (fault.status) {
        return reply
          .code(fault.status)
          .send({ error: { code: fault.code ?? 'unavailable', message: 'Injected fault' } });
      }
    });
  }
}
