import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './helpers.js';

/** What the server prints once it listens (src/main.ts). */
const LISTENING = 'Ostrel is running at';
const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'main.js');

export interface ServerProcess {
  child: ChildProcess;
  api: string;
  output: () => string;
  /** Resolves when the process has ended and its output has been read. */
  exited: Promise<number | null>;
}

/** Starts the built server (`node dist/main.js`) as `npm start` would, without waiting for it. */
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [MAIN], {
    env: {
      PATH: process.env['PATH'] ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' comes after the last output has been read.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  return { child, api: `http://127.0.0.1:${port}/v1/`, output: () => output, exited };
}

/**
 * Runs the built server and waits until it answers. Its own line saying that it listens is
 * awaited before /health: another test's server may have taken the port probed as free, and
 * would answer in its place. A server that finds its port taken so is started again on another.
 */
export async function runServer(env: Record<string, string>): Promise<ServerProcess> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runServerOnce(env);
    } catch (error) {
      if (attempt === 3 || !(error instanceof Error) || !error.message.includes('EADDRINUSE')) throw error;
    }
  }
}

async function runServerOnce(env: Record<string, string>): Promise<ServerProcess> {
  const server = await spawnServer(env);
  const health = new URL('/health', server.api);
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      const code = await server.exited;
      throw new Error(`the server ended early (${code ?? server.child.signalCode}):\n${server.output()}`);
    }
    try {
      if (server.output().includes(LISTENING) && (await fetch(health)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the server did not start:\n${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return server;
}

/** Runs the built server with a start-up that is expected to fail, and waits for it to end. */
export async function runUntilExit(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const server = await spawnServer(env);
  return { code: await server.exited, output: server.output() };
}

export async function stopServer(server: ServerProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (server.child.exitCode === null) server.child.kill(signal);
  await server.exited;
}
