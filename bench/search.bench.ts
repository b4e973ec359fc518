// One search over 100 000 wallpaper names against a bare loop doing a plain lower-case
// substring test, measured in the same run; then the same search narrowed to a colour against
// the same bare loop, and the one-off cost of a new catalogue (folded names, colour matches).
// Then one wallpaper's 12 most alike against a plain loop computing the same likeness over the
// same packed palettes, and the one-off cost of packing them.
import { Wallpaper } from '../src/models/wallpaper';
import { readCatalogueColours, setCatalogueColours } from '../src/models/wallpaper_colours';
import { SearchService } from '../src/services/search/search_service';
import { WallpaperService } from '../src/services/catalogue/wallpaper_fetcher_service';
import type { SearchColour } from '../src/base/colour/search_colours';
import {
  otherCollectionStep,
  paletteDistance,
  similarCount,
  SimilarWallpapers,
  type PackedPalettes,
  type SimilarTarget,
} from '../src/services/search/similar_wallpapers';

const count = 100_000;
const warmUpRounds = 6;
const rounds = 40;
const query = 'Lake';
const colour: SearchColour = 'blue';

/**
 * Records like the catalogue's, names of a few words of mixed case (some accented), one to five
 * palette colours each, in a dozen collections, one in fifty a video, read from JSON as the app
 * does.
 */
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
    'Été',
    'forêt',
  ];
  let state = 2024;
  const next = () => (state = (state * 1103515245 + 12345) >>> 0) >>> 8;
  const pick = () => words[next() % words.length];
  const hex = () => `#${(next() & 0xffffff).toString(16).padStart(6, '0')}`;
  const json = JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `${pick()} ${pick()} ${i}`,
      url: `https://example.com/${i}.${i % 50 === 0 ? 'mp4' : 'jpg'}`,
      collections: `Collection ${next() % 12}`,
      colors: Array.from({ length: 1 + (next() % 5) }, hex),
    })),
  );
  return (JSON.parse(json) as { colors: unknown }[]).map((record) => {
    const wallpaper = Wallpaper.fromJson(record);
    setCatalogueColours(wallpaper, readCatalogueColours(record.colors));
    return wallpaper;
  });
}

function bareLoop(wallpapers: readonly Wallpaper[], text: string): Wallpaper[] {
  const needle = text.toLowerCase();
  const kept: Wallpaper[] = [];
  for (let i = 0; i < wallpapers.length; i++) {
    if (wallpapers[i].name.toLowerCase().includes(needle)) kept.push(wallpapers[i]);
  }
  return kept;
}

/**
 * The 12 most alike by a plain loop: the likeness of every wallpaper of the target's kind, kept
 * in order as they come, without the query's shortcuts.
 */
function plainSimilar(packed: PackedPalettes, target: SimilarTarget): number[] {
  const kept: { index: number; score: number }[] = [];
  for (let i = 0; i < packed.count; i++) {
    if (i === target.index || packed.videos[i] !== target.video) continue;
    const step = packed.collections[i] === target.collection ? 0 : otherCollectionStep;
    const score =
      step +
      paletteDistance(target.labs, target.at, target.size, packed.labs, i * 15, packed.sizes[i]);
    if (kept.length === similarCount && score >= kept[similarCount - 1].score) continue;
    let place = kept.findIndex((entry) => entry.score > score);
    if (place < 0) place = kept.length;
    kept.splice(place, 0, { index: i, score });
    if (kept.length > similarCount) kept.pop();
  }
  return kept.map((entry) => entry.index);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Timed {
  ms: number;
  found: number;
}

/** Medians of `own` and of `bare`, alternating which goes first each round. */
async function compare(
  own: () => Promise<Timed>,
  bare: () => Promise<Timed>,
  check: (own: number, bare: number) => void,
): Promise<{ ms: number; base: number }> {
  const searched: number[] = [];
  const baseline: number[] = [];
  // Each round alternates which goes first, so that neither always pays for the other's
  // garbage; the first rounds warm up.
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const ownFirst = round % 2 === 0;
    const first = await (ownFirst ? own : bare)();
    const second = await (ownFirst ? bare : own)();
    const [mine, theirs] = ownFirst ? [first, second] : [second, first];
    check(mine.found, theirs.found);
    if (round >= warmUpRounds) {
      searched.push(mine.ms);
      baseline.push(theirs.ms);
    }
  }
  return { ms: median(searched), base: median(baseline) };
}

const line = (name: string, { ms, base }: { ms: number; base: number }) =>
  `${name}: ${ms.toFixed(2)} ms (baseline: ${base.toFixed(2)}, ratio: ${(ms / base).toFixed(2)})`;

export default async function bench(): Promise<void> {
  const wallpapers = catalogue();
  const source = new WallpaperService();
  source.wallpapersStream.next(wallpapers);
  const search = new SearchService(source);

  const timed = async (run: () => Promise<unknown[]> | unknown[]): Promise<Timed> => {
    const started = performance.now();
    const result = await run();
    return { ms: performance.now() - started, found: result.length };
  };
  // A new catalogue costs one pass that folds the names at the first search, and one that
  // matches the palettes at the first search by colour.
  if (!search.hasColours) throw new Error('The benchmark catalogue has no colours');
  const first = await timed(() => search.searchWallpapers(query));
  const firstColour = await timed(() => search.searchWallpapers(query, colour));

  const timeSearch = () => timed(() => search.searchWallpapers(query));
  const timeColourSearch = () => timed(() => search.searchWallpapers(query, colour));
  const timeBaseline = () => timed(() => bareLoop(wallpapers, query));

  const names = await compare(timeSearch, timeBaseline, (own, bare) => {
    // The words are plain ASCII or accented in the same way in query and name: no extra finds.
    if (own !== bare) throw new Error('The search and the bare loop disagree');
    if (own === 0) throw new Error('The benchmark query matched nothing');
  });
  const colours = await compare(timeColourSearch, timeBaseline, (own, bare) => {
    if (own === 0 || own >= bare) throw new Error('The colour narrowed nothing or everything');
  });

  // The service's query, over the catalogue it packs once; every wallpaper here has a palette,
  // so both answers are by likeness alone.
  let similar: SimilarWallpapers | null = null;
  const packing = await timed(() => {
    similar = new SimilarWallpapers(wallpapers);
    return [similar];
  });
  const alike = similar!;
  const targets = Array.from({ length: 16 }, (_, i) => wallpapers[1 + i * 997]);
  // Each round's pair of runs asks about the same wallpaper.
  let turn = 0;
  const target = () => targets[Math.floor(turn++ / 2) % targets.length];
  const timeSimilar = () => timed(() => alike.like(target()));
  const timePlainSimilar = () => timed(() => plainSimilar(alike.packed, alike.targetOf(target())));
  const likeness = await compare(timeSimilar, timePlainSimilar, (own, bare) => {
    if (own !== similarCount || bare !== similarCount) throw new Error('Fewer than 12 alike');
  });
  for (const wallpaper of targets) {
    const own = alike.like(wallpaper).map((w) => w.id);
    const plain = plainSimilar(alike.packed, alike.targetOf(wallpaper)).map(
      (i) => wallpapers[i].id,
    );
    if (own.join() !== plain.join()) throw new Error('The query and the plain loop disagree');
  }

  console.log(line(`search-${count}`, names));
  console.log(line(`search-colour-${count}`, colours));
  console.log(`search-first-${count}: ${first.ms.toFixed(2)} ms`);
  console.log(`search-colour-first-${count}: ${firstColour.ms.toFixed(2)} ms`);
  console.log(line(`similar-${count}`, likeness));
  console.log(`similar-pack-${count}: ${packing.ms.toFixed(2)} ms`);
}
