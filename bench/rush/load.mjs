// Load generator worker: holds its share of keep-alive connections to the server and, on command,
// sends prepared requests on them all at one instant, timing each from that instant to its answer.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { host, port, connections } = workerData;
const OPENING_AT_ONCE = 25;
const HEADER_END = Buffer.from('\r\n\r\n');

/** One HTTP/1.1 keep-alive connection answering requests in order (JSON bodies with Content-Length). */
class Connection {
  constructor(socket) {
    this.socket = socket;
    this.buffer = Buffer.alloc(0);
    this.waiting = [];
    socket.setNoDelay(true);
    socket.on('data', (chunk) => this.receive(chunk));
    socket.on('error', (error) => this.fail(error));
    socket.on('close', () => this.fail(new Error('connection closed')));
  }

  send(request) {
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.socket.write(request);
    });
  }

  receive(chunk) {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    for (;;) {
      const end = this.buffer.indexOf(HEADER_END);
      if (end < 0) return;
      const head = this.buffer.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      if (this.buffer.length < end + 4 + length) return;
      const status = Number(head.slice(9, 12));
      const body = this.buffer.subarray(end + 4, end + 4 + length).toString('utf8');
      this.buffer = this.buffer.subarray(end + 4 + length);
      this.waiting.shift()?.resolve({ status, body });
    }
  }

  fail(error) {
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }

  close() {
    this.socket.destroy();
  }
}

function open() {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    socket.once('connect', () => resolve(new Connection(socket)));
    socket.once('error', reject);
  });
}

const pool = [];

/** Opens the worker's connections, a few at a time (a connect that waits for a SYN retry holds up only its own lane). */
async function openAll() {
  let wanted = connections - pool.length;
  const lane = async () => {
    while (wanted > 0) {
      wanted--;
      pool.push(await open());
    }
  };
  await Promise.all(Array.from({ length: OPENING_AT_ONCE }, lane));
}

/**
 * Sends every request at `at` (epoch ms): the first `pool.length` at once, one per connection, the
 * rest as their connection comes free. Each is timed from its sending (`latencies`) and from `at`
 * (`waits`: what a buyer who tapped at the sale instant sees).
 */
async function fire(requests, at) {
  const latencies = new Float64Array(requests.length);
  const waits = new Float64Array(requests.length);
  const outcomes = new Array(requests.length);
  const delay = at - Date.now();
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const start = performance.now();
  let next = 0;
  const lane = async (connection) => {
    while (next < requests.length) {
      const i = next++;
      const sent = performance.now();
      try {
        const { status, body } = await connection.send(requests[i]);
        const answered = performance.now();
        latencies[i] = answered - sent;
        waits[i] = answered - start;
        if (status !== 200) outcomes[i] = `HTTP ${status}`;
        else {
          const reply = JSON.parse(body);
          outcomes[i] = reply.code === 1 ? 'ok' : `code ${reply.code}: ${reply.msg}`;
        }
      } catch (error) {
        latencies[i] = performance.now() - sent;
        waits[i] = performance.now() - start;
        outcomes[i] = `error: ${error.message}`;
      }
    }
  };
  await Promise.all(pool.map(lane));
  return { start: performance.timeOrigin + start, latencies, waits, outcomes };
}

parentPort.on('message', async (message) => {
  try {
    if (message.type === 'open') {
      await openAll();
      parentPort.postMessage({ type: 'opened', count: pool.length });
    } else if (message.type === 'fire') {
      parentPort.postMessage({ type: 'fired', ...(await fire(message.requests, message.at)) });
    } else if (message.type === 'close') {
      for (const connection of pool) connection.close();
      parentPort.postMessage({ type: 'closed' });
    }
  } catch (error) {
    parentPort.postMessage({ type: 'failed', message: String(error?.stack ?? error) });
  }
});
