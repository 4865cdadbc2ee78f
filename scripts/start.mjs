// npm start: the local backend (devserver) and the app's dev server, together.
import { spawn } from 'node:child_process';

const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  // Labels each line that has text and drops blank ones: "a\n\nb\n" from the app becomes "[app] a"
  // and "[app] b".
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (c) => console.log(prefix(c)));
  child.stderr.on('data', (c) => console.error(prefix(c)));
  child.on('exit', (exitStatus) => {
    console.log(`[${name}] exited with ${exitStatus}`);
    // One child ending takes the other down with it. The status is null when a signal ended the
    // child, and then counts as 1.
    stop(exitStatus ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  // An exitCode of null means the child has not exited by itself, so only such children are
  // signalled.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('devserver', process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { NODE_ENV: 'development' });
const vite = run('app', process.execPath, [
  'node_modules/vite/bin/vite.js',
  '--host',
  '127.0.0.1',
  '--port',
  '5173',
]);
// Listens for the first output only, so the notice is printed once.
vite.stdout.once('data', () => {
  setTimeout(() => {
    console.log(
      '\n  澄溪医生 is running: open http://127.0.0.1:5173/ (a 375x812 phone viewport looks best)\n',
    );
  }, 300);
});
