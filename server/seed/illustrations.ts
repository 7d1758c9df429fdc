/**
 * Simple house illustrations for the local catalogue, drawn as SVG and turned into PNG at seed time, so
 * the repository ships no pictures and nothing is fetched. A picture's name says what it shows:
 * "<design>-<variation>-<scene>.png", such as "house-3-dusk.png".
 */
import sharp from 'sharp';

export const WIDTH = 1600;
export const HEIGHT = 1100;
const GROUND = 820;

export const DESIGNS = [
  'apartment',
  'condo',
  'land',
  'house',
  'duplex',
  'penthouse',
  'other',
  'industrial',
  'office',
] as const;
export const SCENES = ['day', 'dusk', 'night'] as const;
type Design = (typeof DESIGNS)[number];
type Scene = (typeof SCENES)[number];

const NAME = /^([a-z]+)-(\d{1,3})-([a-z]+)\.png$/;

/** A small deterministic random source, so a name always draws the same picture. */
function random(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 10_000) / 10_000;
  };
}

const WALLS = ['#f4e2c1', '#e8d5b7', '#f7f1e3', '#dfe6e9', '#f5cba7', '#d6eaf8', '#fadbd8', '#e9f7ef'];
const ROOFS = ['#a0432c', '#7b3f00', '#5d6d7e', '#2e4053', '#935116', '#6e2c00'];
const GLASS = ['#5dade2', '#48c9b0', '#85c1e9', '#76d7c4'];

interface Palette {
  wall: string;
  roof: string;
  glass: string;
  window: string;
  scene: Scene;
}

function sky(scene: Scene): string {
  const [top, bottom] =
    scene === 'day'
      ? ['#6bb8ea', '#e3f4ff']
      : scene === 'dusk'
        ? ['#5b3f8c', '#f7a76c']
        : ['#0b1736', '#2c3e66'];
  const light =
    scene === 'night'
      ? `<circle cx="1300" cy="180" r="60" fill="#f4f1de"/>` +
        Array.from({ length: 40 }, (_, i) => {
          const x = (i * 397 + i * i * 53) % WIDTH;
          const y = 40 + ((i * 211 + i * i * 17) % 420);
          return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="#ffffff" opacity="0.8"/>`;
        }).join('')
      : `<circle cx="${scene === 'day' ? 1280 : 300}" cy="${scene === 'day' ? 200 : 600}" r="90" fill="${scene === 'day' ? '#ffe066' : '#ffb347'}"/>`;
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>${light}`
  );
}

function landscape(scene: Scene, rnd: () => number): string {
  const hill = scene === 'night' ? '#1e3b2f' : scene === 'dusk' ? '#6c7a45' : '#8fbf6a';
  const grass = scene === 'night' ? '#23402c' : scene === 'dusk' ? '#6f8f3f' : '#69a84f';
  const h1 = 620 + rnd() * 80;
  const h2 = 640 + rnd() * 80;
  return (
    `<path d="M0 ${GROUND} L0 ${h1} Q400 ${h1 - 120} 800 ${h1} T1600 ${h2} L1600 ${GROUND} Z" fill="${hill}" opacity="0.7"/>` +
    `<rect y="${GROUND}" width="${WIDTH}" height="${HEIGHT - GROUND}" fill="${grass}"/>` +
    `<rect y="${GROUND + 120}" width="${WIDTH}" height="60" fill="${scene === 'night' ? '#3b3b3b' : '#9c9c9c'}"/>`
  );
}

function tree(x: number, size: number, scene: Scene): string {
  const leaf = scene === 'night' ? '#1d4d2b' : '#2e8b57';
  return (
    `<rect x="${x - size * 0.08}" y="${GROUND - size * 0.9}" width="${size * 0.16}" height="${size * 0.9}" fill="#6b4226"/>` +
    `<circle cx="${x}" cy="${GROUND - size}" r="${size * 0.45}" fill="${leaf}"/>` +
    `<circle cx="${x - size * 0.3}" cy="${GROUND - size * 0.8}" r="${size * 0.32}" fill="${leaf}"/>` +
    `<circle cx="${x + size * 0.3}" cy="${GROUND - size * 0.8}" r="${size * 0.32}" fill="${leaf}"/>`
  );
}

function windows(x: number, y: number, cols: number, rows: number, w: number, h: number, p: Palette): string {
  const out: string[] = [];
  const gapX = w / cols;
  const gapY = h / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const lit = p.scene === 'night' ? ((r * 7 + c * 3) % 4 === 0 ? '#34495e' : '#ffd966') : p.window;
      out.push(
        `<rect x="${x + c * gapX + gapX * 0.2}" y="${y + r * gapY + gapY * 0.2}" width="${gapX * 0.6}" height="${gapY * 0.55}" fill="${lit}" stroke="#ffffff" stroke-width="3"/>`,
      );
    }
  }
  return out.join('');
}

function block(x: number, w: number, h: number, floors: number, cols: number, p: Palette): string {
  const y = GROUND - h;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${p.wall}" stroke="#7f8c8d" stroke-width="4"/>` +
    `<rect x="${x - 10}" y="${y - 20}" width="${w + 20}" height="24" fill="${p.roof}"/>` +
    windows(x + 10, y + 20, cols, floors, w - 20, h - 40, p)
  );
}

function pitched(x: number, w: number, h: number, p: Palette): string {
  const y = GROUND - h;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${p.wall}" stroke="#7f8c8d" stroke-width="4"/>` +
    `<polygon points="${x - 40},${y + 10} ${x + w / 2},${y - h * 0.55} ${x + w + 40},${y + 10}" fill="${p.roof}"/>` +
    `<rect x="${x + w / 2 - 45}" y="${GROUND - 170}" width="90" height="170" fill="${p.roof}"/>` +
    windows(x + 30, y + 40, 2, 1, w / 2 - 80, h / 2, p) +
    windows(x + w / 2 + 50, y + 40, 2, 1, w / 2 - 80, h / 2, p)
  );
}

function building(design: Design, p: Palette, rnd: () => number): string {
  switch (design) {
    case 'apartment':
      return block(420, 340, 560, 7, 4, p) + block(800, 380, 480, 6, 4, p);
    case 'condo':
      return (
        block(380, 300, 600, 8, 3, p) +
        block(920, 300, 600, 8, 3, p) +
        `<rect x="680" y="${GROUND - 260}" width="240" height="260" fill="${p.glass}" opacity="0.85"/>` +
        `<rect x="560" y="${GROUND + 30}" width="480" height="70" rx="30" fill="#5dade2"/>`
      );
    case 'land': {
      const posts = Array.from({ length: 14 }, (_, i) => {
        const x = 200 + i * 92;
        return `<rect x="${x}" y="${GROUND - 90}" width="14" height="110" fill="#8e6e53"/>`;
      }).join('');
      return (
        `<polygon points="160,${GROUND + 100} 1440,${GROUND + 100} 1340,${GROUND - 20} 260,${GROUND - 20}" fill="#c9b37e" opacity="0.6"/>` +
        posts +
        `<rect x="200" y="${GROUND - 70}" width="1210" height="8" fill="#8e6e53"/>` +
        `<rect x="200" y="${GROUND - 30}" width="1210" height="8" fill="#8e6e53"/>` +
        `<rect x="760" y="${GROUND - 260}" width="16" height="260" fill="#5d4037"/>` +
        `<rect x="660" y="${GROUND - 300}" width="220" height="110" fill="${p.roof}" stroke="#ffffff" stroke-width="6"/>`
      );
    }
    case 'house':
      return (
        pitched(520, 560, 300, p) +
        `<rect x="1200" y="${GROUND - 140}" width="180" height="140" fill="${p.wall}" stroke="#7f8c8d" stroke-width="4"/>`
      );
    case 'duplex':
      return pitched(300, 460, 420, p) + pitched(840, 460, 420, p);
    case 'penthouse':
      return (
        block(560, 480, 640, 9, 4, p) +
        `<rect x="600" y="${GROUND - 760}" width="400" height="110" fill="${p.glass}" stroke="#ffffff" stroke-width="6"/>` +
        `<rect x="540" y="${GROUND - 660}" width="520" height="14" fill="#7f8c8d"/>`
      );
    case 'office':
      return (
        `<rect x="560" y="${GROUND - 700}" width="420" height="700" fill="${p.glass}" stroke="#2c3e50" stroke-width="6"/>` +
        Array.from(
          { length: 6 },
          (_, i) =>
            `<rect x="${600 + i * 64}" y="${GROUND - 680}" width="8" height="660" fill="#2c3e50" opacity="0.5"/>`,
        ).join('') +
        block(1020, 260, 360, 5, 3, p)
      );
    case 'industrial':
      return (
        `<rect x="300" y="${GROUND - 300}" width="900" height="300" fill="${p.wall}" stroke="#7f8c8d" stroke-width="4"/>` +
        Array.from({ length: 5 }, (_, i) => {
          const x = 300 + i * 180;
          return `<polygon points="${x},${GROUND - 300} ${x + 180},${GROUND - 300} ${x + 180},${GROUND - 400}" fill="${p.roof}"/>`;
        }).join('') +
        `<rect x="1250" y="${GROUND - 520}" width="70" height="520" fill="#95a5a6"/>` +
        [380, 620, 860]
          .map((x) => `<rect x="${x}" y="${GROUND - 180}" width="160" height="180" fill="#7f8c8d"/>`)
          .join('')
      );
    case 'other': {
      const r = 150 + rnd() * 40;
      return (
        `<rect x="${800 - r}" y="${GROUND - 220}" width="${2 * r}" height="220" fill="${p.wall}" stroke="#7f8c8d" stroke-width="4"/>` +
        `<polygon points="${800 - r - 60},${GROUND - 210} 800,${GROUND - 460} ${800 + r + 60},${GROUND - 210}" fill="#c8a165"/>` +
        `<rect x="770" y="${GROUND - 130}" width="60" height="130" fill="${p.roof}"/>`
      );
    }
  }
}

/** The SVG of a picture name, or null when the name does not describe one. */
export function illustrationSvg(name: string): string | null {
  const match = NAME.exec(name);
  const design = DESIGNS.find((d) => d === match?.[1]);
  const scene = SCENES.find((s) => s === match?.[3]);
  if (!match || !design || !scene) return null;
  const rnd = random(Number(match[2]) * 31 + DESIGNS.indexOf(design) * 7 + SCENES.indexOf(scene));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const palette: Palette = {
    wall: pick(WALLS),
    roof: pick(ROOFS),
    glass: pick(GLASS),
    window: '#aed6f1',
    scene,
  };
  const trees = [120 + rnd() * 120, 1420 + rnd() * 100].map((x) => tree(x, 150 + rnd() * 80, scene)).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    sky(scene) +
    landscape(scene, rnd) +
    building(design, palette, rnd) +
    trees +
    `</svg>`
  );
}

/** The PNG of a picture name, or null when the name does not describe one. */
export async function illustrationPng(name: string): Promise<Buffer | null> {
  const svg = illustrationSvg(name);
  if (!svg) return null;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}
