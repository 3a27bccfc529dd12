import { catalogueManga, type CatalogueManga } from '#repositories/catalogue-writer.ts';

export type CatalogueLine = { line: number; manga: CatalogueManga } | { line: number; problem: string };

/**
 * The mangas of a JSON-lines catalogue, one per line, each with its line number; a line that is
 * not a manga comes with what is wrong with it. Blank lines and `//` comments are passed over.
 */
export async function* catalogueLines(lines: AsyncIterable<string>): AsyncGenerator<CatalogueLine> {
  let line = 0;
  for await (const raw of lines) {
    line++;
    const text = raw.trim();
    if (text === '' || text.startsWith('//')) continue;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      yield { line, problem: 'not valid JSON' };
      continue;
    }
    const parsed = catalogueManga.safeParse(json);
    if (parsed.success) {
      yield { line, manga: parsed.data };
    } else {
      const issue = parsed.error.issues[0];
      yield { line, problem: `${issue.path.join('.') || 'line'}: ${issue.message}` };
    }
  }
}
