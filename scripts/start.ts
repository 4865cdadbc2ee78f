// npm start: the local backend (devserver) and the app's dev server, together, on the usual ports
// or on those PORT_BASE gives (scripts/startPorts.ts). Ctrl+C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { appEnvFor } from '../devserver/appEnv';
import { backendAddresses, startPorts } from './startPorts';

let ports;
try {
  ports = startPorts(process.env.PORT_BASE);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const backend = backendAddresses(ports);
const children: ChildProcess[] = [];

function run(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout?.on('data', (c: Buffer) => console.log(prefix(c)));
  child.stderr?.on('data', (c: Buffer) => console.error(prefix(c)));
  child.on('exit', (exitStatus) => {
    console.log(`[${name}] exited with ${exitStatus}`);
    if (exitStatus !== 0) {
      console.log('  (a port in use? PORT_BASE=9000 npm start moves all of them, see README.md)');
    }
    stop(exitStatus ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code = 0): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('devserver', ['--import', 'tsx', 'devserver/main.ts'], {
  NODE_ENV: 'development',
  DEVSERVER_PORTS: ports.environments.join(','),
  DEVSERVER_IM_PORT: String(ports.im),
});
// the app's backend settings follow the ports (they win over .env.development's)
const vite = run(
  'app',
  ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(ports.app), '--strictPort'],
  appEnvFor(backend),
);
vite.stdout?.once('data', () => {
  setTimeout(() => {
    console.log(
      `\n  澄溪医生 is running: open http://127.0.0.1:${ports.app}/ (a 375x812 phone viewport looks best); Ctrl+C stops it\n`,
    );
  }, 300);
});
