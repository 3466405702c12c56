// Loopback stand-ins for FCM and APNs for the push benchmark, run as a child process of it so that
// their work does not count against the sender's. Every message is answered after LATENCY ms, as a
// far-away service would answer. Both take HTTP/2 without TLS; FCM's token exchange, on a port of
// its own, HTTP/1.1 as the library speaks it.
import http from 'node:http';
import http2 from 'node:http2';
import type net from 'node:net';

export interface ServiceCounts {
  fcm: number;
  apns: number;
  tokens: number;
  /** Largest number of messages waiting for their answer at once, per service. */
  fcmPeak: number;
  apnsPeak: number;
}

const counts: ServiceCounts = { fcm: 0, apns: 0, tokens: 0, fcmPeak: 0, apnsPeak: 0 };
const open = { fcm: 0, apns: 0 };

function later(latency: number, answer: () => void): void {
  setTimeout(answer, latency);
}

function serve(
  fcmPort: number,
  apnsPort: number,
  tokenPort: number,
  latency: number,
): Promise<void> {
  const accessToken = JSON.stringify({
    access_token: 'ya29.bench',
    expires_in: 3600,
    token_type: 'Bearer',
  });
  const sent = JSON.stringify({ name: 'projects/bench/messages/1' });

  const tokens = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      counts.tokens++;
      res.writeHead(200, { 'content-type': 'application/json' }).end(accessToken);
    });
  });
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
  const fcm = h2('fcm');
  const apns = h2('apns');
  const listen = (server: net.Server, port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
  return Promise.all([
    listen(fcm, fcmPort),
    listen(apns, apnsPort),
    listen(tokens, tokenPort),
  ]).then(() => {});
}

// As a child: `FCM_PORT APNS_PORT TOKEN_PORT LATENCY`; says "ready", answers "counts" with the counts.
if (process.send) {
  const [fcmPort, apnsPort, tokenPort, latency] = process.argv.slice(2).map(Number);
  serve(fcmPort!, apnsPort!, tokenPort!, latency!).then(
    () => process.send!({ ready: true }),
    (err: Error) => process.send!({ error: err.message }),
  );
  process.on('message', (m) => {
    if (m === 'counts') process.send!({ counts });
  });
  process.on('disconnect', () => process.exit(0));
}
