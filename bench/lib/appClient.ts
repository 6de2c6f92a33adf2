// The app's requests, timed one after the other from a process of their own (so that the
// stand-ins' work in the bench's process never counts in them), until a line arrives on standard
// input; then the times in milliseconds go to standard output as JSON.
//
//   node --import tsx bench/lib/appClient.ts <port> <devices>
import { Agent, request } from 'node:http';

const port = Number(process.argv[2]);
const devices = Number(process.argv[3]);
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
let stopped = false;
process.stdin.once('data', () => {
  stopped = true;
});

function post(path: string, body: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/${path}`,
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${path}: ${response.statusCode}`)),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const times: number[] = [];
for (let n = 0; !stopped; n += 1) {
  times.push(await post('getstoriconotifiche', `tokid=device-${n % devices}`));
  times.push(await post('ravizozerudozu', ''));
}
agent.destroy();
process.stdout.write(JSON.stringify(times));
