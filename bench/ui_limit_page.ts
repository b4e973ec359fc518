// The limit page: the same thumbnails in a plain two-column grid of lazy images, with a search
// field that filters by name. What the app is measured against, in the same browser.
export const limitPagePath = '/__limit.html';

/**
 * Builds the page as one string. The only value put in is `wallpapersUrl`, which JSON.stringify
 * writes as a quoted script literal. The address must answer with a JSON array whose items carry
 * `name`, `thumbnail` and `collections`, the fields the script reads.
 */
export function limitPageHtml(wallpapersUrl: string): string {
  // State and actions hang on `window.limit`, so code outside the script can await `ready` and
  // then call `show` or `collection`. `walls` is empty until `ready` resolves, so a search typed
  // earlier draws an empty grid. `show` fills a fragment and swaps it in with one replaceChildren,
  // dropping the cells before it. Search ignores case, while `collection` needs the exact name. An
  // emptied field matches every name and draws the first 24; "first" in the query string draws 8
  // at load.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Limit</title>
<style>
  body { margin: 0; background: #101010; }
  #q { position: fixed; top: 0; left: 0; right: 0; height: 56px; z-index: 1; }
  #scroll { position: fixed; inset: 56px 0 0; overflow-y: auto; }
  .grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 24px; padding: 24px 32px; }
  .cell { aspect-ratio: 0.61; min-width: 0; border-radius: 60px; overflow: hidden; background: #1c1c1c; }
  .cell img { width: 100%; height: 100%; object-fit: cover; display: block; }
</style>
</head>
<body>
<input id="q" aria-label="Search wallpapers">
<div id="scroll"><div id="grid" class="grid"></div></div>
<script>
  const grid = document.getElementById('grid');
  const field = document.getElementById('q');
  window.limit = {
    walls: [],
    ready: fetch(${JSON.stringify(wallpapersUrl)}).then((r) => r.json()).then((walls) => {
      window.limit.walls = walls;
    }),
    show(list) {
      const cells = document.createDocumentFragment();
      for (const wall of list) {
        const cell = document.createElement('div');
        cell.className = 'cell';
        const img = document.createElement('img');
        img.loading = 'lazy';
        img.alt = wall.name;
        img.src = wall.thumbnail;
        cell.append(img);
        cells.append(cell);
      }
      grid.replaceChildren(cells);
    },
    collection(name) {
      return window.limit.walls.filter((w) => w.collections === name);
    },
  };
  // A search filters the whole catalogue and draws the first 24 hits (about four screens): the
  // least any page that shows results can do.
  field.addEventListener('input', () => {
    const needle = field.value.toLowerCase();
    const hits = window.limit.walls.filter((w) => w.name.toLowerCase().includes(needle));
    window.limit.show(hits.slice(0, 24));
  });
  // Enter opens the collection named in the page's hash, like a press on a collection card.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target !== field) {
      window.limit.show(window.limit.collection(location.hash.slice(1)));
    }
  });
  window.limit.ready.then(() => {
    if (location.search.includes('first')) window.limit.show(window.limit.walls.slice(0, 8));
  });
</script>
</body>
</html>
`;
}
