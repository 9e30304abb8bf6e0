import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

/**
 * A loopback SMTP server that keeps what it receives, on a free port or the one given (to come
 * back where a closed one was).
 */
export const startSmtp = async (port = 0) => {
  const received: string[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, _session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      stream.on('end', () => {
        received.push(raw);
        done();
      });
    },
  });
  await new Promise<void>((done) => smtp.listen(port, '127.0.0.1', done));
  const listening = (smtp.server.address() as AddressInfo).port;
  return {
    received,
    port: listening,
    close: () => new Promise<void>((done) => smtp.close(done)),
  };
};
