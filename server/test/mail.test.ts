/*
 * Checks registration when mail goes out through SMTP, once with a local sink that keeps what it
 * receives and once with an address where nothing answers. In the first case the link is taken
 * from the received message and followed, and the login must then work. In the second the
 * registration has to fail without leaving a user behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, freePort, startServer, type TestServer } from './helpers.js';
import { startSmtpSink } from './smtp-sink.js';

describe('mail through SMTP', () => {
  let sink: Awaited<ReturnType<typeof startSmtpSink>>;
  let server: TestServer;
  beforeAll(async () => {
    sink = await startSmtpSink();
    server = await startServer({
      settings: { smtpUrl: sink.url, mailFrom: 'Ostrel <no-reply@example.org>' },
    });
  });
  afterAll(async () => {
    await server.close();
    await sink.close();
  });

  it('sends the activation link through the mail server instead of the outbox', async () => {
    const reply = await call(server, 'POST', 'auth/register', {
      form: { login: 'iga', password: 'iga-hasło', email: 'iga@example.org' },
    });
    expect(reply.body.header.code).toBe(200);
    // Checked straight after the reply, with no polling: the message has to be delivered before
    // the registration is answered.
    expect(sink.mails).toHaveLength(1);
    const [mail] = sink.mails;
    expect(mail?.to.join()).toContain('iga@example.org');
    expect(mail?.from).toContain('no-reply@example.org');
    // The text part is quoted-printable: soft line breaks may split the link.
    const link = mail?.data
      .replace(/=\n/g, '')
      .match(/http:\/\/127\.0\.0\.1:\d+\/v1\/account\/activate\/[\w-]+/)?.[0];
    expect(link).toBeDefined();
    expect(mail?.data).not.toContain('iga-hasło');
    expect(await server.query('SELECT * FROM outbox')).toEqual([]);
    expect((await fetch(link as string)).status).toBe(200);
    const login = await call(server, 'POST', 'auth/login', { form: { login: 'iga', password: 'iga-hasło' } });
    expect(login.status).toBe(200);
  });
});

describe('a mail server that cannot be reached', () => {
  let server: TestServer;
  beforeAll(async () => {
    // `freePort` closes its probe before it returns the number, so a connection to this port is
    // refused.
    server = await startServer({ settings: { smtpUrl: `smtp://127.0.0.1:${await freePort()}` } });
  });
  afterAll(() => server.close());

  it('makes a registration fail with 503 and leaves the login free for another try', async () => {
    const register = () =>
      call(server, 'POST', 'auth/register', {
        form: { login: 'jola', password: 'x', email: 'jola@example.org' },
      });
    const first = await register();
    expect(first.status).toBe(503);
    expect(first.body.header.code).toBe(503);
    expect(await server.query('SELECT * FROM users')).toEqual([]);
    // The second try must meet the same mail failure. Had the first left its user behind, the
    // login would already be taken.
    expect((await register()).status).toBe(503);
  });
});
