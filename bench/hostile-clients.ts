/**
 * Probes the local cloud, running in a process of its own, with clients that
 * try to stall it, and measures meanwhile how long a health check takes
 * (goal: under 200 ms at worst) and how much the server process grows: a
 * training naming 60,000 photos (filed, and already in the database from
 * before the filing bound), 20,000 listens on one socket, a client that stops
 * reading its socket, and 200 one-megabyte posts to the event gateway.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { WebSocket } from 'ws';
import { gatewaySignature, PLATFORM_ENDPOINT } from '../localcloud/koralis/signature';
import { freePort, startCloudProcess, type CloudProcess } from './local-cloud-process';

const HEALTHZ_GOAL_MS = 200;
const NAMES = 60_000;
const UPLOADS = 1_000;
/**
 * Has to divide evenly by the number of sockets: 20,000 on one socket, or 100 on each of 200.
 */
const LISTENS = 20_000;
/**
 * Posts per round; gatewayProbe runs four rounds, 800 posts in all.
 */
const GATEWAY_POSTS = 200;

type Figures = Record<string, string | number>;

/** The server process's resident memory, MB (Linux). */
function residentMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives VmRSS in kB, so 204800 becomes 200 MB; a status without that line gives NaN.
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks "/healthz" again and again from a process of its own (so this
 * process's work does not delay the answers it times) until stdin closes,
 * then prints the slowest answer's time in ms.
 */
const HEALTH_CHECKER = `
let running = true;
let worst = 0;
process.stdin.on('end', () => (running = false));
process.stdin.resume();
// The first request sets up the connection; it is not timed.
await fetch(process.argv[1] + '/healthz');
process.stdout.write('ready\\n');
while (running) {
  const start = performance.now();
  await fetch(process.argv[1] + '/healthz');
  worst = Math.max(worst, performance.now() - start);
  await new Promise((resolve) => setTimeout(resolve, 5));
}
process.stdout.write(String(worst));
`;

/** Runs `work` while a health checker asks the server again and again; the slowest answer's time. */
async function whileCheckingHealth<T>(url: string, work: () => Promise<T>): Promise<{ value: T; worstMs: number }> {
  // With -e there is no script path, so the address arrives as argv[1]; the module input type is
  // what allows the script's top-level await.
  const checker = spawn(process.execPath, ['--input-type=module', '-e', HEALTH_CHECKER, url], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let printed = '';
  const ready = new Promise((resolve) =>
    checker.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so the text is gathered and the whole of it tested for the
      // ready line.
      printed += String(chunk);
      if (printed.startsWith('ready\n')) resolve(undefined);
    }),
  );
  // Listened for before the work starts, so an early exit of the checker is not missed.
  const exited = new Promise((resolve) => checker.once('exit', resolve));
  await ready;
  try {
    const value = await work();
    // Closing stdin ends the checker's loop: it finishes the request under way, prints its worst
    // time and exits.
    checker.stdin.end();
    await exited;
    // What follows the ready line is the time: "ready\n12.5" gives 12.5.
    return { value, worstMs: Number(printed.slice('ready\n'.length)) };
  } finally {
    // Still running here means the work threw before stdin was closed; without the kill the
    // checker would go on asking.
    if (checker.exitCode === null) checker.kill();
  }
}

/**
 * Compares the unrounded time, so 199.6 shows as "200" without the remark, while 250 shows as "250
 * (over the goal)".
 */
const goal = (ms: number) => `${ms.toFixed(0)}${ms < HEALTHZ_GOAL_MS ? '' : ' (over the goal)'}`;

class Probe {
  constructor(readonly cloud: CloudProcess) {}

  /**
   * Gives back the response whatever its status, since a refusal can be a result to report;
   * callers that need success check it themselves.
   */
  async call(method: string, path: string, body?: unknown, token?: string): Promise<Response> {
    return fetch(`${this.cloud.url}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /**
   * A body left out becomes an empty object, except for GET, where fetch refuses a body. Unlike
   * call, this throws on a failed status, because the probes rely on these settings being made.
   */
  async control(method: string, path: string, body: unknown = method === 'GET' ? undefined : {}): Promise<unknown> {
    const response = await this.call(method, `/__control${path}`, body);
    if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
    return response.json();
  }

  async account(): Promise<{ uid: string; token: string }> {
    return (await (await this.call('POST', '/auth/anonymous', {})).json()) as { uid: string; token: string };
  }

  /** A socket signed in as `token`, counting what it receives. */
  async socket(token: string) {
    // Replacing only the leading "http" turns http into ws and https into wss.
    const socket = new WebSocket(`${this.cloud.url.replace(/^http/, 'ws')}/listen`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // Callers hold this same object and read the counts while messages still come in.
    const seen = { snapshots: 0, errors: 0 };
    socket.on('message', (raw: Buffer) => {
      // Long messages count as snapshots unparsed, which spares this process parsing thousands of
      // 5 KB documents; a short one counts as a snapshot unless its type is "error".
      if (raw.length > 4096) seen.snapshots += 1;
      else if ((JSON.parse(String(raw)) as { type?: string }).type === 'error') seen.errors += 1;
      else seen.snapshots += 1;
    });
    // Sent first and not waited for; messages keep their order on a socket, so listens sent later
    // arrive after it.
    socket.send(JSON.stringify({ type: 'auth', token }));
    return { socket, seen };
  }
}

/**
 * names(2) gives N0000000 and N0000001. The uploads in trainingProbe begin with U, so no name in
 * the training matches an uploaded photo.
 */
const names = (count: number) => Array.from({ length: count }, (_, i) => `N${String(i).padStart(7, '0')}`);

async function trainingProbe(probe: Probe): Promise<Figures> {
  const { url } = probe.cloud;
  const { uid, token } = await probe.account();
  const user = { userId: 'bench-user', personas: [], ownerUid: uid };
  await probe.call('PUT', '/documents/users/bench-user', { data: user }, token);
  // One tiny grey picture serves for every upload, as the probe needs many stored objects, not
  // large ones.
  const photo = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#808080' } })
    .jpeg()
    .toBuffer();
  for (let i = 0; i < UPLOADS; i += 1) {
    // Encoding turns the slashes into %2F, so the object's whole name stays one segment of the
    // address.
    await fetch(`${url}/storage/o/${encodeURIComponent(`bench-user/bench/U${String(i).padStart(7, '0')}.jpg`)}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
      body: photo,
    });
  }
  const training = {
    images: { selfie: names(NAMES) },
    userId: 'bench-user',
    status: 'WAITING',
    requestId: 'bench',
    outputImageCount: 12,
    bulkId: '',
    ownerUid: uid,
  };
  // Switched off before either training goes in, because the second measurement asks for the
  // completion itself.
  await probe.control('PUT', '/backend', { autoComplete: false });
  const filed = await whileCheckingHealth(url, async () => {
    const start = performance.now();
    const response = await probe.call('POST', '/documents/dreambooth-object', { data: training }, token);
    return { status: response.status, ms: performance.now() - start };
  });
  // One already in the database is taken up at once and answered on request, as after a restart.
  const kept = await whileCheckingHealth(url, async () => {
    const start = performance.now();
    await probe.control('PUT', '/documents/dreambooth-object/bench-old', { data: training });
    await probe.control('POST', '/jobs/dreambooth-object/bench-old/complete');
    return performance.now() - start;
  });
  return {
    [`filing naming ${NAMES} photos (${UPLOADS} uploads): answer`]: `${filed.value.status} in ${filed.value.ms.toFixed(0)} ms`,
    'healthz worst during the filing, ms (goal < 200)': goal(filed.worstMs),
    'the same training already in the database, taken up and answered, ms': kept.value.toFixed(0),
    'healthz worst meanwhile, ms (goal < 200)': goal(kept.worstMs),
  };
}

/** One account's 20,000 listens of a 5 KB document, on `sockets` sockets, then 10 writes of it. */
async function listens(probe: Probe, sockets: number): Promise<Figures> {
  const { url, pid } = probe.cloud;
  const { uid, token } = await probe.account();
  // The socket count is part of the id, so the runs with 1 and with 200 sockets follow different
  // documents.
  const id = `bench-listened-${sockets}`;
  const doc = { ownerUid: uid, personas: [], filler: 'x'.repeat(5_000) };
  await probe.call('PUT', `/documents/users/${id}`, { data: doc }, token);
  const opened: Array<Awaited<ReturnType<Probe['socket']>>> = [];
  for (let i = 0; i < sockets; i += 1) opened.push(await probe.socket(token));
  const closedCodes: number[] = [];
  // Attached before the first listen, so a socket the server closes in the middle of the burst is
  // counted.
  for (const { socket } of opened) socket.on('close', (code: number) => closedCodes.push(code));
  const total = () =>
    opened.reduce(
      (sum, { seen }) => ({ snapshots: sum.snapshots + seen.snapshots, errors: sum.errors + seen.errors }),
      { snapshots: 0, errors: 0 },
    );
  // Read once the sockets are open, so the growth leaves out the cost of opening them.
  const before = residentMb(pid);
  const perSocket = LISTENS / sockets;
  const listened = await whileCheckingHealth(url, async () => {
    for (const [index, { socket }] of opened.entries()) {
      for (let i = 1; i <= perSocket; i += 1) {
        // Targets run on across the sockets without repeating: with 100 per socket, the socket at
        // index 2 uses 201 to 300.
        socket.send(JSON.stringify({ type: 'listen', target: index * perSocket + i, collection: 'users', id }));
        // Lets this process's own work go on between the bursts.
        if (i % 500 === 0) await sleep(0);
      }
    }
    const answered = () => total().snapshots + total().errors >= LISTENS;
    // An error answer counts as an answer too. Once all the sockets are closed nothing more can
    // arrive, so the wait ends there as well.
    while (!answered() && closedCodes.length < sockets) await sleep(10);
    const writes: number[] = [];
    for (let round = 0; round < 10; round += 1) {
      const start = performance.now();
      // The round number makes each write a real change. The time covers the write's own answer,
      // not the arrival of the snapshots it causes.
      await probe.call('PUT', `/documents/users/${id}`, { data: { ...doc, round } }, token);
      writes.push(performance.now() - start);
    }
    return Math.max(...writes);
  });
  // Measured before the sockets are closed, so what the server holds for them is still included.
  const grown = residentMb(pid) - before;
  for (const { socket } of opened) socket.close();
  // The closes just asked for complete later, so closedCodes still holds only the sockets that
  // closed during the run.
  const { snapshots, errors } = total();
  return {
    [`${LISTENS} listens on ${sockets} socket(s): snapshots received (10 writes), error answers, sockets closed`]: `${snapshots}, ${errors}, ${closedCodes.length}`,
    'slowest of 10 writes of the followed 5 KB document, ms': listened.value.toFixed(0),
    'healthz worst meanwhile, ms (goal < 200)': goal(listened.worstMs),
    'server growth over the listens and writes, MB': grown.toFixed(1),
  };
}

const listensProbe = (probe: Probe) => listens(probe, 1);
const listensOverSocketsProbe = (probe: Probe) => listens(probe, 200);

async function nonReadingProbe(probe: Probe): Promise<Figures> {
  const { url, pid } = probe.cloud;
  const { uid, token } = await probe.account();
  // The round's digits stand at the front and are padded with x to the wanted length, so each
  // version differs: doc(3, 5) has the filler "3xxxx".
  const doc = (round: number, bytes: number) => ({
    ownerUid: uid,
    personas: [],
    filler: `${round}`.padEnd(bytes, 'x'),
  });
  // Starts small, so the 100 first snapshots are cheap and the large ones come only after reading
  // has stopped.
  await probe.call('PUT', '/documents/users/bench-unread', { data: doc(0, 10) }, token);
  const { socket, seen } = await probe.socket(token);
  for (let target = 1; target <= 100; target += 1) {
    socket.send(JSON.stringify({ type: 'listen', target, collection: 'users', id: 'bench-unread' }));
  }
  // All 100 listens must be answered before the pause; after it their answers would go unread and
  // this wait would not end.
  while (seen.snapshots + seen.errors < 100) await sleep(10);
  let closedBy = 'still open';
  socket.on('close', () => (closedBy = 'closed by the server'));
  // From here the client takes nothing off the connection, so the snapshots pile up on the way or
  // in the server: 10 writes x 100 listens x 256 KB, about 250 MB.
  socket.pause();
  const before = residentMb(pid);
  const written = await whileCheckingHealth(url, async () => {
    for (let round = 1; round <= 10; round += 1) {
      await probe.call('PUT', '/documents/users/bench-unread', { data: doc(round, 256 * 1024) }, token);
    }
  });
  // Taken before reading resumes, since the waiting data could then drain and hide the growth.
  const grown = residentMb(pid) - before;
  socket.resume();
  // A paused socket may not notice that it was closed, so it reads again and gets up to 200 x 10
  // ms, about two seconds, to find out.
  for (let i = 0; i < 200 && closedBy === 'still open'; i += 1) await sleep(10);
  socket.terminate();
  return {
    'a client following a 256 KB document 100 times, not reading, over 10 writes (about 250 MB of snapshots)': closedBy,
    'healthz worst meanwhile, ms (goal < 200)': goal(written.worstMs),
    'server growth, MB': grown.toFixed(1),
  };
}

async function gatewayProbe(probe: Probe): Promise<Figures> {
  const { url, pid } = probe.cloud;
  const authorization = process.env.VITE_KORALIS_AUTHORIZATION ?? '';
  const signingKey = process.env.VITE_KORALIS_SIGNING_KEY ?? '';
  // The body is serialized once and that same string is both signed and sent, as the signature
  // covers its exact text and the timestamp. Unsigned posts carry 64 zeros instead.
  const post = (index: number, signed: boolean) => {
    const body = JSON.stringify({ event_logs: [{ event_name: `big-${index}`, blob: 'x'.repeat(1_000_000) }] });
    const ts = String(Date.now());
    return fetch(`${url}/koralis/gateway/log/${PLATFORM_ENDPOINT}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization,
        ts,
        rs: signed ? gatewaySignature(body, authorization, ts, signingKey) : '0'.repeat(64),
      },
      body,
    });
  };
  const round = async (signed: boolean) => {
    // A set, so 200 equal answers are reported as one status and a mixture shows each status once.
    const statuses = new Set<number>();
    const checked = await whileCheckingHealth(url, async () => {
      for (let i = 0; i < GATEWAY_POSTS; i += 1) statuses.add((await post(i, signed)).status);
    });
    return { statuses: [...statuses].join(', '), worstMs: checked.worstMs, rss: residentMb(pid) };
  };
  const start = residentMb(pid);
  // Each await finishes before the next round begins, so the sizes are successive readings: growth
  // that levels off can be told from growth that goes on.
  const rounds = [await round(true), await round(true), await round(true)];
  const refused = await round(false);
  const kept = (await probe.control('GET', '/koralis/requests')) as Array<{ rawBody: string }>;
  // Counted in millions of characters, one byte each for these plain bodies; five kept posts give
  // about 5.0.
  const keptMb = kept.reduce((sum, request) => sum + request.rawBody.length, 0) / 1e6;
  return {
    [`3 x ${GATEWAY_POSTS} signed one-megabyte event-log posts: answers`]: rounds.map((r) => r.statuses).join('; '),
    'server size above its start after each round, MB (600 MB posted: no steady rise)': rounds
      .map((r) => (r.rss - start).toFixed(0))
      .join(', '),
    [`after ${GATEWAY_POSTS} unsigned ones (answered ${refused.statuses}), MB`]: (refused.rss - start).toFixed(0),
    [`requests kept of the ${4 * GATEWAY_POSTS}, and their bodies, MB`]: `${kept.length}, ${keptMb.toFixed(1)}`,
    'healthz worst during the posts, ms (goal < 200)': goal(Math.max(...[...rounds, refused].map((r) => r.worstMs))),
  };
}

export async function hostileClientsBenchmark(): Promise<Figures> {
  // Has to come before gatewayProbe, which reads its authorization and signing key from the
  // environment.
  process.loadEnvFile('.env');
  const cloud = await startCloudProcess(await freePort());
  const probe = new Probe(cloud);
  try {
    const figures: Figures = {};
    // The probes share one server and run in this order, so memory left by one is still there for
    // the next; each therefore takes its own starting size.
    for (const [name, run] of [
      ['training', trainingProbe],
      ['listens', listensProbe],
      ['listens over sockets', listensOverSocketsProbe],
      ['non-reading client', nonReadingProbe],
      ['gateway', gatewayProbe],
    ] as const) {
      // Several probes use the same label, such as the worst health check; without the name in
      // front a later one would overwrite an earlier one.
      for (const [label, value] of Object.entries(await run(probe))) figures[`${name}: ${label}`] = value;
    }
    return figures;
  } finally {
    // Runs when a probe throws too, so the server process doesn't outlive the benchmark.
    await cloud.stop();
  }
}
