// One search over 100 000 wallpaper names against a bare loop doing the same lower-case
// substring test, measured in the same run.
import { Wallpaper } from '../src/models/wallpaper';
import { SearchService } from '../src/services/search_service';
import { WallpaperService } from '../src/services/wallpaper_fetcher_service';

const count = 100_000;
const warmUpRounds = 6;
const rounds = 40;
const query = 'Lake';

/** Records like the catalogue's, names of a few words of mixed case, read from JSON as the app does. */
function catalogue(): Wallpaper[] {
  const words = [
    'Misty',
    'lake',
    'Aurora',
    'DUNES',
    'Forest',
    'Night',
    'Blue',
    'Ridge',
    'Coral',
    'Ember',
  ];
  let state = 2024;
  const pick = () => words[((state = (state * 1103515245 + 12345) >>> 0) >>> 16) % words.length];
  const json = JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `${pick()} ${pick()} ${i}`,
      url: `https://example.com/${i}.jpg`,
    })),
  );
  return (JSON.parse(json) as unknown[]).map((record) => Wallpaper.fromJson(record));
}

function bareLoop(wallpapers: readonly Wallpaper[], text: string): Wallpaper[] {
  const needle = text.toLowerCase();
  const kept: Wallpaper[] = [];
  for (let i = 0; i < wallpapers.length; i++) {
    if (wallpapers[i].name.toLowerCase().includes(needle)) kept.push(wallpapers[i]);
  }
  return kept;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function bench(): Promise<void> {
  const wallpapers = catalogue();
  const source = new WallpaperService();
  source.wallpapersStream.next(wallpapers);
  const search = new SearchService(source);

  const timeSearch = async () => {
    const started = performance.now();
    const result = await search.searchWallpapers(query);
    return { ms: performance.now() - started, found: result.length };
  };
  const timeBaseline = async () => {
    const started = performance.now();
    const result = bareLoop(wallpapers, query);
    return { ms: performance.now() - started, found: result.length };
  };

  const searched: number[] = [];
  const baseline: number[] = [];
  let found = 0;
  // Each round alternates which goes first, so that neither always pays for the other's
  // garbage; the first rounds warm up.
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const searchFirst = round % 2 === 0;
    const first = await (searchFirst ? timeSearch : timeBaseline)();
    const second = await (searchFirst ? timeBaseline : timeSearch)();
    const [own, bare] = searchFirst ? [first, second] : [second, first];
    if (own.found !== bare.found) throw new Error('The search and the bare loop disagree');
    found = own.found;
    if (round >= warmUpRounds) {
      searched.push(own.ms);
      baseline.push(bare.ms);
    }
  }
  if (found === 0) throw new Error('The benchmark query matched nothing');

  const ms = median(searched);
  const base = median(baseline);
  console.log(
    `search-${count}: ${ms.toFixed(2)} ms (baseline: ${base.toFixed(2)}, ratio: ${(ms / base).toFixed(2)})`,
  );
}
