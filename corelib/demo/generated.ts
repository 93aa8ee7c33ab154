// Generated demo libraries: the address "demo-generated:N" gives N made-up movies in one
// "Movies" collection, enough to page through and to measure with. Plain data, made the
// same way every time.
import { countries, genres, hdVersion, type Collection, type Movie } from './catalogue';
import { demoMedia } from './media_table';

export const generatedMaxMovies = 20_000;
export const generatedMoviesViewId = '9f3c2a1b0e4d4c5b8a7f6e5d4c3b2a19';

const addressPattern = /^demo-generated:(.*)$/;
const idPattern = /^demo-gen-(\d{5})$/;

/**
 * The number of movies an address asks for: null when it is no generated address; an
 * error text when it is one but N is not a whole number from 1 to 20000.
 */
export function generatedMovieCount(address: string): number | { error: string } | null {
  const m = addressPattern.exec(address.trim().toLowerCase());
  if (!m) return null;
  const n = /^\d{1,5}$/.test(m[1]) ? Number(m[1]) : NaN;
  if (n >= 1 && n <= generatedMaxMovies) return n;
  return { error: `a generated demo library is "demo-generated:N" with N from 1 to ${generatedMaxMovies}, not "${address.trim()}"` };
}

const first = ['Silent', 'Crimson', 'Hollow', 'Northern', 'Paper', 'Glass', 'Last', 'Broken', 'Golden', 'Quiet', 'Iron', 'Velvet', 'Distant', 'Burning', 'Frozen', 'Hidden', 'Lonely', 'Electric', 'Secret', 'Wandering'];
const second = ['River', 'Harbour', 'Signal', 'Orchard', 'Engine', 'Lantern', 'Garden', 'Bridge', 'Summer', 'Mountain', 'Station', 'Letter', 'Island', 'Circus', 'Archive', 'Compass', 'Meadow', 'Tower', 'Voyage', 'Winter', 'Mirror', 'Canyon', 'Choir', 'Market', 'Forest'];
const day = 86_400_000;
const epoch = Date.UTC(2025, 0, 1);

export function generatedMovieId(k: number): string {
  return `demo-gen-${String(k).padStart(5, '0')}`;
}

function nameOf(k: number): string {
  return `${first[k % first.length]} ${second[Math.floor(k / first.length) % second.length]} ${k}`;
}

/** The name of a generated movie by its id, or null when the id is not one. */
export function generatedMovieName(id: string): string | null {
  const m = idPattern.exec(id);
  if (!m) return null;
  const k = Number(m[1]);
  return k >= 1 && k <= generatedMaxMovies ? nameOf(k) : null;
}

// Only genres and countries the application's tables know, so every filter option finds items.
const knownGenres = genres.filter((g) => !['maritime', 'slow'].includes(g.id)).map((g) => g.id);
const knownCountries = countries.filter((c) => !['no', 'is'].includes(c.id)).map((c) => c.id);

function movie(k: number): Movie {
  const id = generatedMovieId(k);
  const g = knownGenres[k % knownGenres.length];
  const g2 = knownGenres[(k * 7 + 3) % knownGenres.length];
  return {
    id,
    name: nameOf(k),
    year: 1950 + ((k * 37) % 77),
    overview: `Generated movie number ${k} of the demo.`,
    rating: 5 + ((k * 13) % 50) / 10,
    badge: ['G', 'PG', 'PG-13', 'R'][k % 4],
    seconds: 6,
    genres: g === g2 ? [g] : [g, g2],
    countries: [knownCountries[k % knownCountries.length]],
    studio: '',
    added: epoch - k * 3_600_000 - ((k * 11) % 30) * day,
    popularity: (k * 7) % 100,
    cast: [],
    versions: [hdVersion(`demo-src-gen-${k}`, `Generated/${id}`, demoMedia.short, 6)],
  };
}

export function generatedMovies(count: number): Movie[] {
  return Array.from({ length: count }, (_, i) => movie(i + 1));
}

export function generatedCollections(list: readonly Movie[]): Collection[] {
  return [{ id: generatedMoviesViewId, name: 'Movies', kind: 1, members: list.map((m) => m.id) }];
}
