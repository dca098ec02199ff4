import net from 'node:net';

export type ReceivedMail = { to: string[]; data: string };

/** A socket server on loopback whose connections it can cut; `up` again listens on the same port. */
function loopbackServer(onConnection: (socket: net.Socket) => void) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  let port = 0;
  const up = () =>
    new Promise<void>((resolve, reject) => {
      server = net.createServer((socket) => {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
        socket.on('error', () => {});
        onConnection(socket);
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as net.AddressInfo).port;
        resolve();
      });
    });
  const down = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (server) server.close(() => resolve());
      else resolve();
      server = undefined;
    });
  return { up, down, url: () => `smtp://127.0.0.1:${port}` };
}

/** Accepts connections and never says a word, as a hung mail server does. */
export async function startSilentServer() {
  const server = loopbackServer(() => {});
  await server.up();
  return server;
}

/** A port where nothing listens: connections are refused. */
export async function closedPort() {
  const server = loopbackServer(() => {});
  await server.up();
  await server.down();
  return server;
}

/** Just enough SMTP for nodemailer: records every mail it accepts; refuses for good the recipients `refuses` names. */
export async function startFakeSmtp({ refuses = () => false }: { refuses?: (recipient: string) => boolean } = {}) {
  const received: ReceivedMail[] = [];
  const server = loopbackServer((socket) => {
    let buffer = '';
    let to: string[] = [];
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 fake.test ESMTP');
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('latin1');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          received.push({ to, data: buffer.slice(0, end) });
          buffer = buffer.slice(end + 5);
          inData = false;
          to = [];
          reply('250 queued');
          continue;
        }
        const newline = buffer.indexOf('\r\n');
        if (newline === -1) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 fake.test');
        else if (verb === 'RCPT') {
          const recipient = /<(.*)>/.exec(line)?.[1] ?? '';
          // As real servers do, the refusal names the address.
          if (refuses(recipient)) reply(`550 5.1.1 <${recipient}>: Recipient address rejected`);
          else {
            to.push(recipient);
            reply('250 ok');
          }
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go on');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('250 ok');
      }
    });
  });
  await server.up();
  return { ...server, received };
}
