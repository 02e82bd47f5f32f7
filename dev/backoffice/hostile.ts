// Answers a broken or hostile back office could give: `null` and wrong-typed entries in every list,
// records without the fields they are known by, HTML and scripts in texts, odd ids and links. Tests serve
// them in place of the real answers and check that every screen still draws, runs nothing and throws nothing.
import type { ScriptedAnswer } from './state';

/** Sets `window.__hostileRan` wherever a browser would run it. */
export const HOSTILE_MARKUP =
  '<img src="x:" onerror="window.__hostileRan=1"><script>window.__hostileRan=1</script><b>bold</b>';

const junk = [null, 7, 'text', true, [], {}];

const content = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: HOSTILE_MARKUP,
  description: { html: HOSTILE_MARKUP },
  tile_image: 'javascript:window.__hostileRan=1',
  poster_image: 'data:image/svg+xml,<svg onload="window.__hostileRan=1"/>',
  duration: 'long',
  ...extra,
});

/** Contents in every shape but one valid film at the end, the one a screen should still show. */
const contents = (base: string) => [
  ...junk,
  { name: 'no id' },
  content(null),
  content({ nested: 1 }),
  content('../../auth/user?x=1#', { name: ['list', 'as', 'name'] }),
  content(101, { name: 'Harbour Lights', tile_image: `${base}/media/catalogue/harbour-lights-tile.jpg` }),
];

const ads = (base: string) => [
  ...junk,
  { id: 1 },
  { id: 2, image: 'javascript:window.__hostileRan=1', positions: ['home_1'] },
  {
    id: 3,
    image: `${base}/media/catalogue/ad-reading-club.jpg`,
    positions: [null, 5, 'home_1', 'category_1'],
    redirect_link: 'data:text/html,<script>window.__hostileRan=1</script>',
  },
];

/** The HTML of a page shown in the web view. */
export const HOSTILE_PAGE = `<h1 id="top">Hostile page</h1>
${HOSTILE_MARKUP}
<p><a href="data:text/html,<p id=opaque>an opaque page</p>">a data page</a></p>
<p><a href="blob:http://127.0.0.1/00000000-0000-0000-0000-000000000000">a blob</a></p>
<p><a href="file:///etc/passwd">a file</a></p>
<p><a href="javascript:window.parent.__hostileRan=1">a script link</a></p>
<form action="/api/auth/logout" method="post"><button id="submit">send</button></form>
<iframe srcdoc="<script>parent.parent.__hostileRan=1</script>"></iframe>
<svg><script>window.__hostileRan=1</script></svg>
<meta http-equiv="refresh" content="0;url=javascript:window.__hostileRan=1">`;

/**
 * One hostile answer per path below the API root, given to every request (`base`: the back office's
 * origin, for the few valid pictures among them).
 */
export function hostileAnswers(base: string, email = 'reader@tessoryov.test'): ScriptedAnswer[] {
  const answers: Record<string, unknown> = {
    'pages/menu': [
      ...junk,
      { name: null, type: 'grid', slug: 'films' },
      { name: { label: 'x' }, type: 'grid', slug: 'films' },
      { name: 'No slug', type: 'grid' },
      { name: 'Odd id', type: 'content', id: { id: 1 } },
      { name: HOSTILE_MARKUP, type: 'grid', slug: '../../auth/user?x=#' },
      { name: 'Films', type: 'grid', slug: 'films' },
      { name: 'Help', type: 'webview', id: '1' },
    ],
    'pages/home': {
      name: { title: 'not a text' },
      featured: contents(base),
      categories: [
        ...junk,
        { id: { id: 1 }, name: 42, contents: 'many' },
        {
          id: 1,
          name: HOSTILE_MARKUP,
          see_more: 'javascript:window.__hostileRan=1',
          contents: contents(base),
        },
        { id: 2, name: 'Films', slug: ['x'], contents: contents(base) },
      ],
      ads: ads(base),
      navigation: 5,
    },
    'pages/page/films': {
      name: HOSTILE_MARKUP,
      categories: [null, { id: 3, name: 'Drama', contents: contents(base) }],
      navigation: junk,
      ads: null,
    },
    'pages/content/101': content(101, {
      name: 'Harbour Lights',
      type: 'video',
      contents: contents(base),
      similars: 'none',
      categories: [...junk, { id: null }, { id: 5, name: HOSTILE_MARKUP }],
      ads: ads(base),
      metadata: 'none',
      current_program: 5,
      chapters: { start: 0 },
    }),
    'pages/category/12': {
      name: HOSTILE_MARKUP,
      contents: contents(base),
      genres: [...junk, { id: 3, name: { x: 1 } }],
      ads: ads(base),
    },
    'pages/contents': { data: contents(base) },
    'pages/search': {
      contents: { data: contents(base) },
      categories: { data: [...junk, { id: 12, name: HOSTILE_MARKUP }] },
      ads: ads(base),
    },
    'pages/page/terms': { name: 'Terms', view: HOSTILE_PAGE },
    'pages/webview/1': { name: ['Help'], view: HOSTILE_PAGE },
    'auth/user': {
      role: 'customer',
      email,
      profile: 'none',
      profiles: [...junk, { name: 'no id' }, { id: 11, name: HOSTILE_MARKUP, picture: 'javascript:1' }],
      libraries: [...junk, { id: 1, code: { x: 1 }, is_active: true }],
      watched: [...junk, { id: 101, time: 'soon' }, 201],
      favs: [...junk.filter((j) => typeof j !== 'number'), { id: 101 }, 101],
      likes: [...junk, { id: null }, { id: 101 }],
    },
  };
  return Object.entries(answers).map(([path, body]) => ({
    path,
    method: 'GET',
    status: 200,
    body,
    repeat: true,
  }));
}
