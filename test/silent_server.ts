import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SilentServerOptions {
  /** The path of `url`; "/" by default. */
  path?: string;
  /** Sends the status, the headers and a first piece of the body, then nothing more. */
  bodyStalls?: boolean;
}

/**
 * A server on the loopback that takes requests and never (fully) answers them: a stalled
 * backend. It tells when the client gives a request up and the connection goes.
 */
export async function silentServer(options: SilentServerOptions = {}) {
  const requests: IncomingMessage[] = [];
  const givenUp: Promise<void>[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    givenUp.push(new Promise((resolve) => request.socket.once('close', () => resolve())));
    if (options.bodyStalls) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${options.path ?? '/'}`,
    requests,
    givenUp,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
