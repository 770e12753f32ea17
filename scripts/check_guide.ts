// Keeps DEVELOPING.md true of the tree: every path, npm script and identifier the guide
// writes in backticks must exist. A path (anything with a slash or a file extension) must
// name a committed file or folder, whole or as the end of one; `<...>` and `*` stand for
// any part of a name. An identifier must occur as a word in a committed file.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const GUIDE = 'DEVELOPING.md';
const files = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n').filter(Boolean);
const scripts = Object.keys(
  (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts,
);
const corpus = files
  .filter((file) => file !== GUIDE && /\.(ts|tsx|js|json|sh|sql|css|html|md)$/.test(file))
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');
const words = new Set(corpus.match(/[A-Za-z_$][\w$]*/g));

const PATH = /^(?:\.{0,2}\/)?[\w.<>*-]+(?:\/[\w.<>*-]*)*$/;
const FILE_NAME = /\.(ts|tsx|js|json|sh|sql|css|md|html)$/;

/** A regular expression for a written path: `<...>` and `*` take any part of one name. */
function pattern(path: string): RegExp {
  const escaped = path
    .replace(/<[^>]*>/g, '*')
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\*+/g, '[^/]*');
  return new RegExp(`(^|/)${escaped}${path.endsWith('/') ? '' : '(/|$)'}`);
}

function pathExists(path: string): boolean {
  const wanted = pattern(path.replace(/^\.\//, ''));
  return files.some((file) => wanted.test(file));
}

const problems: string[] = [];
const topLevel = new Set(files.map((file) => file.split('/')[0]));
const benches = files.filter((file) => file.startsWith('scripts/bench/') && file.endsWith('.bench.ts'));

/** What one written path names: a committed file or folder, or a name the code spells so (a lint rule). */
function checkPath(token: string, text: string): void {
  // The build's output, made by `npm run build`.
  if (/^dist(\/|$)/.test(token)) return;
  const first = token.replace(/^\.\//, '').split('/')[0]!;
  const isPath = FILE_NAME.test(token) || token.endsWith('/') || topLevel.has(first);
  if (isPath ? !pathExists(token) : !corpus.includes(token))
    problems.push(`no ${isPath ? 'file or folder' : 'such name'} ${token}: ${text}`);
}

/** An identifier, or the start of names written as `prefix*`. */
function checkWord(word: string, prefix: boolean, text: string): void {
  const known = prefix
    ? [...words].some((known) => known.startsWith(word)) ||
      files.some((file) => file.split('/').pop()!.startsWith(word))
    : words.has(word);
  if (!known) problems.push(`"${word}" occurs nowhere in the tree: ${text}`);
}

const guide = readFileSync(GUIDE, 'utf8');
for (const [, span] of guide.matchAll(/`([^`\n]+)`/g)) {
  const text = span!;
  // A placeholder such as `<view file>` or `<Page />` stands for any name.
  let code = text.replace(/<[^<>]*>/g, '*');
  for (const [command, script, bench] of code.matchAll(
    /\bnpm (?:run ([\w:-]+)(?: ([a-z_]+))?|start|test)\b/g,
  )) {
    if (script !== undefined && !scripts.includes(script))
      problems.push(`no npm script "${script}": ${text}`);
    if (script === 'bench' && bench !== undefined && !benches.some((file) => file.includes(bench)))
      problems.push(`no bench named like "${bench}": ${text}`);
    code = code.replace(command, ' ');
  }
  for (const token of code.split(/[\s,;()=]+/)) {
    if (token.startsWith('-') || /^\w+:\/\//.test(token) || /^\.\w+$/.test(token)) continue;
    if ((token.includes('/') || FILE_NAME.test(token)) && PATH.test(token)) checkPath(token, text);
  }
  const rest = code.replace(/\S*\/\S*|\S+\.(ts|tsx|js|json|sh|sql|css|md|html)\b|'[^']*'|"[^"]*"/g, ' ');
  for (const [, word, star] of rest.matchAll(/([A-Za-z_$][\w$]*)(\*?)/g)) {
    if (word!.length > 2) checkWord(word!, star === '*', text);
  }
}

if (problems.length > 0) {
  console.error(
    `${GUIDE} names what the tree does not hold (a new file counts once git knows it):\n  ${problems.join('\n  ')}`,
  );
  process.exit(1);
}
console.log(`${GUIDE}: every path, script and name it writes exists.`);
