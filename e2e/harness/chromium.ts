import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** A Chromium installed on the machine: CHROMIUM_PATH, else the first `chromium` on PATH. */
export function findChromium(): string | undefined {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

function bundledHome(): string {
  // The package exports no package.json; its entry sits two folders below it.
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  const manifest = join(dirname(entry), '..', '..', 'package.json');
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  return join(tmpdir(), `quillbeck-chromium-${version}-${process.getuid?.() ?? 0}`);
}

/**
 * The Chromium that ships inside the `@sparticuz/chromium` package, unpacked once into a folder of our
 * own. The package unpacks into `$TMPDIR/chromium` and reuses whatever it finds there, so it gets a
 * fresh TMPDIR that is moved into place whole: a half-unpacked or foreign binary is never picked up.
 */
export async function bundledChromium(): Promise<string> {
  const home = bundledHome();
  const binary = join(home, 'chromium');
  if (existsSync(binary)) return binary;

  mkdirSync(tmpdir(), { recursive: true });
  const staging = mkdtempSync(`${home}.unpacking-`);
  const savedTmp = process.env.TMPDIR;
  try {
    process.env.TMPDIR = staging;
    const { default: packaged } = await import('@sparticuz/chromium');
    await packaged.executablePath();
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  try {
    renameSync(staging, home);
  } catch {
    // Another run finished unpacking first; its copy is as good as ours.
    rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/** The Chromium to drive: the machine's own when there is one, else the packaged one. */
export async function resolveChromium(): Promise<string> {
  return findChromium() ?? (await bundledChromium());
}

export async function launchChromium(executablePath?: string): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  const file = executablePath ?? (await resolveChromium());
  // Chromium refuses to start as root with its sandbox on; the packaged one has no sandbox helper.
  if (process.getuid?.() === 0 || file.startsWith(bundledHome())) args.push('--no-sandbox');
  return chromium.launch({ executablePath: file, args, headless: true });
}
