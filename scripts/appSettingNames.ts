import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The build settings the app reads, found in its code (`import.meta.env.VITE_…` by literal name),
// and the places that document them.

const root = path.resolve(import.meta.dirname, '..');

/** Each VITE_ setting the app's code reads, with the files that read it. */
export function settingsReadByCode(dir = path.join(root, 'src')): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(ts|tsx)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    for (const match of readFileSync(file, 'utf8').matchAll(/import\.meta\.env\.(VITE_[A-Z0-9_]+)/g)) {
      const name = match[1]!;
      found.set(name, [...(found.get(name) ?? []), path.relative(root, file)]);
    }
  }
  return found;
}

/** The settings named (in backticks) in the first column of the README's Settings table. */
export function settingsInReadme(file = path.join(root, 'README.md')): Set<string> {
  const text = readFileSync(file, 'utf8');
  const section = /^## Settings\n([\s\S]*?)(?=^## )/m.exec(text)?.[1] ?? '';
  const names = new Set<string>();
  for (const line of section.split('\n')) {
    const first = /^\|([^|]*)\|/.exec(line)?.[1] ?? '';
    for (const match of first.matchAll(/`(VITE_[A-Z0-9_]+)`/g)) names.add(match[1]!);
  }
  return names;
}

/** The settings an env file sets. */
export function settingsInEnvFile(file: string): Set<string> {
  const names = new Set<string>();
  for (const line of readFileSync(path.join(root, file), 'utf8').split('\n')) {
    const match = /^\s*(VITE_[A-Z0-9_]+)\s*=/.exec(line);
    if (match?.[1]) names.add(match[1]);
  }
  return names;
}
