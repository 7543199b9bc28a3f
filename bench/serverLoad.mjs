/**
 * A load worker of the server benchmark: keeps `connections` keep-alive
 * HTTP/1.1 connections to one address busy with one GET each (the next sent
 * when the answer is in) for `ms` milliseconds after `warmupMs`, and reports
 * how many answers came back and each one's latency in microseconds.
 * Written on raw sockets so that the client costs little next to the server;
 * plain JavaScript, as worker threads do not take the TypeScript loader.
 */
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/** Reads one HTTP/1.1 answer off the front of `buf`: its length in bytes and status, or null while incomplete. */
function answerLength(buf) {
  const end = buf.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const head = buf.subarray(0, end).toString('latin1');
  const status = Number(head.slice(9, 12));
  const cl = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (cl) {
    const total = end + 4 + Number(cl[1]);
    return buf.length >= total ? { length: total, status } : null;
  }
  if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
    let at = end + 4;
    for (;;) {
      const line = buf.indexOf('\r\n', at);
      if (line < 0) return null;
      const size = parseInt(buf.subarray(at, line).toString('latin1'), 16);
      if (Number.isNaN(size)) throw new Error('bad chunk');
      at = line + 2 + size + 2;
      if (buf.length < at) return null;
      if (size === 0) return { length: at, status };
    }
  }
  return { length: end + 4, status };
}

/**
 * @param {{ port: number, path: string, connections: number, warmupMs: number, ms: number }} job
 * @returns {Promise<{ answers: number, errors: number, badStatus: number, latencies: Float64Array }>}
 */
export function runLoad(job) {
  const request = Buffer.from(
    `GET ${job.path} HTTP/1.1\r\nHost: 127.0.0.1:${job.port}\r\nContent-Type: application/json\r\nAccept-Encoding: gzip, deflate, br\r\nConnection: keep-alive\r\n\r\n`,
    'latin1',
  );
  const latencies = [];
  let answers = 0;
  let errors = 0;
  let badStatus = 0;
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const stopAt = measureFrom + job.ms;

  return new Promise((resolve) => {
    let open = job.connections;
    const done = () => {
      if (--open === 0) resolve({ answers, errors, badStatus, latencies: Float64Array.from(latencies) });
    };
    for (let i = 0; i < job.connections; i++) {
      const socket = net.connect({ port: job.port, host: '127.0.0.1', noDelay: true });
      let buf = Buffer.alloc(0);
      let sentAt = 0;
      const send = () => {
        if (performance.now() >= stopAt) {
          socket.end();
          return;
        }
        sentAt = performance.now();
        socket.write(request);
      };
      socket.on('connect', send);
      socket.on('data', (chunk) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
        for (;;) {
          const a = answerLength(buf);
          if (!a) return;
          buf = buf.subarray(a.length);
          const now = performance.now();
          if (sentAt >= measureFrom && now <= stopAt) {
            answers++;
            latencies.push((now - sentAt) * 1000);
            if (a.status !== 200) badStatus++;
          }
          send();
        }
      });
      socket.on('error', () => {
        errors++;
      });
      socket.on('close', done);
    }
  });
}

if (parentPort && workerData) {
  const port = parentPort;
  void runLoad(workerData).then((r) => port.postMessage(r, [r.latencies.buffer]));
}
