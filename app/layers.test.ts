import { spawnSync } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

type Case = [file: string, importing: string, refused: boolean];

// Which import of a one-line module the linter lets through, by where the module stands.
const cases: Case[] = [
  ['app/routes/search.tsx', '#/later-screens/lazy-screen', false],
  ['app/shell/RootWall.tsx', '#/features/account/screens/SignInScreen', false],
  ['app/shell/RootWall.tsx', '#/later-screens/registry', true],
  ['app/features/library/Grid.tsx', '#/features/catalogue/operations/manga-detail', false],
  ['app/features/library/Grid.tsx', '#/features/catalogue/screens/MangaScreen', true],
  ['app/features/library/Grid.tsx', '#/shell/RootLayout', true],
  ['app/features/library/Grid.tsx', '#/shared/manga', false],
  ['app/features/catalogue/Tab.tsx', '#/features/chapters/components/ChapterListItem', false],
  ['app/features/chapters/Row.tsx', '#/features/catalogue/manga-chapters/MangaChaptersTab', true],
  ['app/features/chapters/operations/mark.ts', '#/components/Button', true],
  ['app/features/chapters/operations/mark.ts', '#/features/library/operations/library-mangas', false],
  ['app/shared/Cover.tsx', '#/features/catalogue/operations/manga-detail', true],
  ['app/device/review/prompt.ts', '#/backend/account/me', false],
  ['app/backend/session.ts', '#/device/review/useReviewer', true],
  ['app/backend/session.ts', '#/services/widget', false],
  ['app/components/Button.tsx', '#/backend/queries', true],
  ['app/components/Button.tsx', '#/later-screens/load', false],
  ['app/services/push.ts', '#/components/Button', true],
  ['app/features/chapters/Row.tsx', '../shell/alert', true],
  ['app/shell/RootWall.test.tsx', '#/later-screens/registry', false],
  ['server/src/routes/feed.ts', '../lib/time.ts', true],
  ['server/src/routes/feed.ts', '#lib/time.ts', false],
];

// ESLint's own API, run once in Node for every case (jest cannot load the ESM config itself).
const script = `
  import { ESLint } from 'eslint';
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const [file, importing] of JSON.parse(process.argv[1])) {
    const [result] = await eslint.lintText("import { x } from '" + importing + "';\\nexport const y = x;\\n", { filePath: file });
    out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
  }
  console.log(JSON.stringify(out));
`;

test('the linter refuses an import that climbs or reaches a layer above', () => {
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(cases)], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  const refusals: string[][] = JSON.parse(run.stdout);
  const outcome = cases.map(([file, importing], i) => [file, importing, refusals[i].length > 0]);
  expect(outcome).toEqual(cases);
});

test('the style sheet is generated from every folder that draws', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { content } = jest.requireActual<{ content: string[] }>('#/tailwind.config.js');
  const drawing = fs
    .readdirSync(__dirname, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !['node_modules', 'dist', 'test'].includes(entry.name))
    .map((entry) => entry.name)
    .filter((folder) =>
      fs
        .readdirSync(path.join(__dirname, folder), { recursive: true })
        .some((file) => /(?<!\.test)\.tsx$/.test(String(file))),
    );
  const listed = content.join(' ');
  expect(drawing.filter((folder) => !listed.includes(folder))).toEqual([]);
});
