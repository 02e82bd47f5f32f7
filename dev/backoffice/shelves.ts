// Shelves of generated films for the home page, so the catalogue is long enough to browse and, scaled up,
// to measure. Everything follows from the shelf and item numbers: the same options give the same catalogue.

export interface CatalogueScale {
  /** Generated shelves on the home page (8 unless given). */
  sections?: number;
  /** Items on every shelf; by default the shelves hold 12 to 30 items each. */
  itemsPerSection?: number;
}

export interface ShelfContent {
  id: number;
  slug: string;
  type: 'video';
  name: string;
  description: string;
  duration: number;
  stream: { hls_unprotected: true };
  metadata: { production_year: number };
  tile_image: string;
  poster_image: string;
  vertical_image: string;
  banner_image: string;
}

export interface Shelf {
  id: number;
  name: string;
  slug: string;
  contents: number[];
}

const SHELF_NAMES = [
  'Staff picks',
  'New on the shelves',
  'Award winners',
  'Book adaptations',
  'Mysteries',
  'Feel-good films',
  'World cinema',
  'Classics restored',
  'Nature and science',
  'Music and dance',
];
const FIRST = [
  'Silent',
  'Paper',
  'Northern',
  'Golden',
  'Hidden',
  'Last',
  'Distant',
  'Winter',
  'Open',
  'Lantern',
];
const SECOND = [
  'Harbour',
  'Archive',
  'Garden',
  'Letters',
  'Reading',
  'Atlas',
  'River',
  'Shelf',
  'Chapter',
  'Signal',
];

/** First id of the generated films: clear of the hand-written catalogue. */
export const SHELF_ID_BASE = 10_000;
const SHELF_SECTION_BASE = 9_000;

function itemsOf(shelf: number, scale: CatalogueScale): number {
  return scale.itemsPerSection ?? 12 + ((shelf * 7) % 19);
}

export function buildShelves(scale: CatalogueScale = {}): { contents: ShelfContent[]; shelves: Shelf[] } {
  const sections = Math.max(0, Math.floor(scale.sections ?? 8));
  const contents: ShelfContent[] = [];
  const shelves: Shelf[] = [];
  for (let shelf = 0; shelf < sections; shelf++) {
    const ids: number[] = [];
    for (let item = 0; item < itemsOf(shelf, scale); item++) {
      const id = SHELF_ID_BASE + shelf * 100 + item;
      const n = shelf * 31 + item;
      const name = `${FIRST[n % FIRST.length]} ${SECOND[(n * 3 + shelf) % SECOND.length]} ${item + 1}`;
      const slug = `shelf-${shelf + 1}-${item + 1}`;
      const picture = (kind: string) => `{{BASE}}/media/catalogue/${slug}-${kind}.jpg`;
      contents.push({
        id,
        slug,
        type: 'video',
        name,
        description: `${name}: a film from the shelf "${SHELF_NAMES[shelf % SHELF_NAMES.length]}".`,
        duration: 3600 + (n % 40) * 60,
        stream: { hls_unprotected: true },
        metadata: { production_year: 1990 + (n % 35) },
        tile_image: picture('tile'),
        poster_image: picture('poster'),
        vertical_image: picture('vertical'),
        banner_image: picture('banner'),
      });
      ids.push(id);
    }
    const round = Math.floor(shelf / SHELF_NAMES.length);
    shelves.push({
      id: SHELF_SECTION_BASE + shelf,
      name: `${SHELF_NAMES[shelf % SHELF_NAMES.length]}${round ? ` ${round + 1}` : ''}`,
      slug: `shelf-${shelf + 1}`,
      contents: ids,
    });
  }
  return { contents, shelves };
}
