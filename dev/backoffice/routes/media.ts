/*
 * Draws an SVG card for any path under /media/, so demo records can point to pictures that exist
 * nowhere on disk. Colour, size and label all follow from the file name, so the same address gives
 * the same picture.
 */
import type { RouteContext } from './context';

function escapeXml(text: string): string {
  // One pass over the text, so the & of a new reference isn't escaped again.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Placeholder pictures for the demo data: a coloured card with the picture's name, whatever the extension. */
export default function registerMedia({ app }: RouteContext): void {
  app.get('/media/*', async (request, reply) => {
    const path = decodeURIComponent(request.url.split('?')[0]);
    const name = (path.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '');
    let hash = 0;
    // `>>> 0` keeps the hash an unsigned 32-bit number. 'ab' gives 97, then 97 * 31 + 98 = 3105,
    // hence hue 225.
    for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
    const hue = hash % 360;
    const [width, height] = /vertical|poster/.test(name)
      ? [400, 600]
      : /banner/.test(name)
        ? [1200, 400]
        : [640, 360];
    // Cut before escaping, so the limit can't split a character reference.
    const label = escapeXml(name.replace(/[-_]+/g, ' ').slice(0, 40));
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="100%" height="100%" fill="hsl(${hue},45%,32%)"/>` +
      `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${Math.round(height / 12)}" ` +
      `text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`;
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });
}
