/**
 * Importing the player's own lists in Chromium on a production build, in a persistent profile (as players have)
 * with an off-the-record context beside it: from the file handed to the page to the toast that says what came
 * in, for files of 1 000 and 5 000 favourites (with 100 custom servers and their names), every one new to the
 * profile (each file's names and addresses are its own).
 */
import { writeOwnListsFile } from '../src/models/own_lists_file.ts';
import { TEXTS } from '../test/support/texts.ts';
import { inEachContext, median, setCatalogue, startBenchServer, type BenchContext } from './harness.ts';

const SIZES = [1000, 5000];
const ROUNDS = 3;
const texts = TEXTS.en;

function listsFile(favourites: number, tag: string): string {
  const customs = Array.from({ length: 100 }, (_, i) => ({
    serverName: `Custom Server #${i + 1}`,
    link: `https://custom-${tag}-${i + 1}.example/`,
  }));
  return writeOwnListsFile({
    // Short texts, so that 5 000 favourites stay within the file's limit of 1 MiB.
    favourites: Array.from({ length: favourites }, (_, i) => ({
      serverName: `I ${tag} ${i}`,
      link: `https://i${i}.example/`,
      image: '',
      descriptionRu: `С${i}`,
      descriptionEn: `S${i}`,
    })),
    customServers: customs,
    names: new Map(customs.map((custom, i) => [custom.serverName, `Mine ${i + 1}`])),
    recentlyPlayed: customs.slice(0, 10).map((custom) => custom.serverName),
  });
}

async function importOnce(bench: BenchContext, origin: string, text: string): Promise<number> {
  const page = await bench.newPage();
  await page.goto(origin);
  await page.getByRole('article').first().waitFor();
  await page.getByRole('button', { name: texts.more_title, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: texts.import_favorites, exact: true }).click();
  const picked = await chooser;
  const started = Date.now();
  await picked.setFiles({ name: 'lists.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  // The toast that tells the counts; a refusal would show another and end the run at the time limit.
  await page
    .getByRole('status')
    .filter({ hasText: texts.import_done_message.slice(0, texts.import_done_message.indexOf('{')) })
    .first()
    .waitFor({ timeout: 120_000 });
  const elapsed = Date.now() - started;
  await page.close();
  return elapsed;
}

export default async function run(): Promise<void> {
  const bench = await startBenchServer();
  try {
    await inEachContext(async (context) => {
      await setCatalogue(context.context, bench.origin, bench.host.register({ kind: 'sample' }));
      console.log(`\nImport of own lists (production build, Chromium, ${context.kind}, ${ROUNDS} rounds)`);
      for (const size of SIZES) {
        const times: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          times.push(await importOnce(context, bench.origin, listsFile(size, `${size}-${round}`)));
        }
        console.log(
          `${size} new favourites + 100 custom servers: file to toast, median ${median(times).toFixed(0)} ms ` +
            `(${times.join(', ')})${size === 5000 ? ' (target < 2000 ms)' : ''}`,
        );
      }
    });
  } finally {
    await bench.close();
  }
}
