// Loopback stand-ins for FCM and APNs for the push benchmark, run as a child process of it so that
// their work does not count against the sender's. Every message is answered after LATENCY ms, as a
// far-away service would answer. FCM's port takes HTTP/2 without TLS and, for comparing with
// senders of HTTP/1.1, that too (told apart by the HTTP/2 preface); APNs's only HTTP/2.
import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';

const PREFACE = 'PRI * HTTP/2.0';

export interface ServiceCounts {
  fcm: number;
  apns: number;
  fcmHttp1: number;
  tokens: number;
  /** Largest number of messages waiting for their answer at once, per service. */
  fcmPeak: number;
  apnsPeak: number;
}

const counts: ServiceCounts = { fcm: 0, apns: 0, fcmHttp1: 0, tokens: 0, fcmPeak: 0, apnsPeak: 0 };
const open = { fcm: 0, apns: 0 };

function later(latency: number, answer: () => void): void {
  setTimeout(answer, latency);
}

function serve(fcmPort: number, apnsPort: number, latency: number): Promise<void> {
  const accessToken = JSON.stringify({
    access_token: 'ya29.bench',
    expires_in: 3600,
    token_type: 'Bearer',
  });
  const sent = JSON.stringify({ name: 'projects/bench/messages/1' });

  const fcm1 = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.url === '/token') {
        counts.tokens++;
        res.writeHead(200, { 'content-type': 'application/json' }).end(accessToken);
        return;
      }
      counts.fcm++;
      counts.fcmHttp1++;
      open.fcm++;
      counts.fcmPeak = Math.max(counts.fcmPeak, open.fcm);
      later(latency, () => {
        open.fcm--;
        res.writeHead(200, { 'content-type': 'application/json' }).end(sent);
      });
    });
  });
  fcm1.keepAliveTimeout = 60_000;
  const h2 = (service: 'fcm' | 'apns') => {
    const server = http2.createServer({ settings: { maxConcurrentStreams: 1000 } });
    server.on('stream', (stream) => {
      stream.resume();
      stream.on('end', () => {
        counts[service]++;
        open[service]++;
        const peak = service === 'fcm' ? 'fcmPeak' : 'apnsPeak';
        counts[peak] = Math.max(counts[peak], open[service]);
        later(latency, () => {
          open[service]--;
          if (stream.destroyed) return;
          if (service === 'fcm') {
            stream.respond({ ':status': 200, 'content-type': 'application/json' });
            stream.end(sent);
          } else {
            stream.respond({ ':status': 200 });
            stream.end();
          }
        });
      });
    });
    return server;
  };
  const fcm2 = h2('fcm');
  const apns = h2('apns');

  const fcm = net.createServer((socket) => {
    socket.once('data', (first) => {
      socket.pause();
      socket.unshift(first);
      const to = first.toString('latin1', 0, PREFACE.length) === PREFACE ? fcm2 : fcm1;
      to.emit('connection', socket);
      socket.resume();
    });
  });
  const listen = (server: net.Server, port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
  return Promise.all([listen(fcm, fcmPort), listen(apns, apnsPort)]).then(() => {});
}

// As a child: `serve FCM_PORT APNS_PORT LATENCY`; says "ready", answers "counts" with the counts.
if (process.send) {
  const [fcmPort, apnsPort, latency] = process.argv.slice(2).map(Number);
  serve(fcmPort!, apnsPort!, latency!).then(
    () => process.send!({ ready: true }),
    (err: Error) => process.send!({ error: err.message }),
  );
  process.on('message', (m) => {
    if (m === 'counts') process.send!({ counts });
  });
  process.on('disconnect', () => process.exit(0));
}
