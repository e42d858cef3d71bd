// Draws the pictures shipped with the app (logos, launcher icon, carousel banners) from vector
// sources kept here, so they can be regenerated and restyled without an image editor.
// Run: npx tsx scripts/draw_assets.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const root = join(__dirname, '..', 'assets');
const brandRed = '#D30B04';
const deepRed = '#7A0602';
const accentBlue = '#2F80ED';

// The mark: an open book whose two pages rise into a "Y", drawn in a 100 x 100 box.
function mark(colour: string, pageColour: string): string {
  return `
    <path d="M14 30 Q32 22 50 34 L50 82 Q32 70 14 78 Z" fill="${colour}"/>
    <path d="M86 30 Q68 22 50 34 L50 82 Q68 70 86 78 Z" fill="${colour}" opacity="0.86"/>
    <path d="M20 36 Q33 31 45 39 M20 46 Q33 41 45 49 M20 56 Q33 51 45 59" stroke="${pageColour}"
      stroke-width="2.6" fill="none" stroke-linecap="round" opacity="0.55"/>
    <path d="M80 36 Q67 31 55 39 M80 46 Q67 41 55 49 M80 56 Q67 51 55 59" stroke="${pageColour}"
      stroke-width="2.6" fill="none" stroke-linecap="round" opacity="0.55"/>
    <path d="M34 10 L50 28 L66 10" stroke="${colour}" stroke-width="8" fill="none"
      stroke-linecap="round" stroke-linejoin="round"/>`;
}

function logo(size: number, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
      </linearGradient>
    </defs>
    <rect x="0" y="0" width="100" height="100" rx="22" fill="url(#bg)"/>
    <g transform="translate(10 8) scale(0.8)">${mark('#FFFFFF', to)}</g>
  </svg>`;
}

// Adaptive-icon foreground: the mark alone on transparency, inside the central safe zone (66 %),
// so the launcher's mask never clips it; the background colour comes from app.config.ts.
function launcherForeground(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <g transform="translate(25 23) scale(0.5)">${mark('#FFFFFF', brandRed)}</g>
  </svg>`;
}

// Notification small icon: Android draws only its alpha, tinted, in the status bar and the shade, so
// it is the mark as one white silhouette on transparency, filling the 24 dp grid less its 2 dp
// padding. Drawn at the largest density's size (96 px); the notifications plugin scales it down
// for the others.
function notificationGlyph(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <g transform="translate(-5 -0.6) scale(1.1)">${mark('#FFFFFF', '#FFFFFF')}</g>
  </svg>`;
}

type Banner = { sky: [string, string]; glow: string; shapes: string };

// Carousel banners: abstract scenes in the mood of each featured title (no characters drawn).
const banners: Record<string, Banner> = {
  img_slider1: {
    // A small shop street at dusk.
    sky: ['#FFB347', '#E2553B'],
    glow: '#FFE29A',
    shapes: `
      <circle cx="980" cy="250" r="120" fill="#FFE29A" opacity="0.9"/>
      <rect x="0" y="470" width="1280" height="250" fill="#5B2A1E"/>
      <rect x="120" y="300" width="360" height="230" fill="#8C3B26"/>
      <path d="M100 300 L500 300 L470 250 L130 250 Z" fill="#2E7D6B"/>
      <path d="M100 300 L160 340 L220 300 L280 340 L340 300 L400 340 L460 300 L500 300" fill="#F4F1E8"/>
      <rect x="170" y="380" width="110" height="150" fill="#3A1A12"/>
      <rect x="310" y="370" width="130" height="90" fill="#FFD37A"/>
      <rect x="560" y="340" width="240" height="190" fill="#6E2F20"/>
      <rect x="600" y="380" width="60" height="60" fill="#FFD37A"/>
      <rect x="700" y="380" width="60" height="60" fill="#FFD37A"/>
      <rect x="860" y="390" width="300" height="140" fill="#7D3422"/>
      <path d="M0 540 L1280 520 L1280 560 L0 580 Z" fill="#3A1A12" opacity="0.6"/>`,
  },
  img_slider2: {
    // A gate of light tearing a night sky.
    sky: ['#0B1026', '#2A1B5C'],
    glow: '#7FB2FF',
    shapes: `
      <g fill="#FFFFFF" opacity="0.8">
        <circle cx="90" cy="80" r="2"/><circle cx="260" cy="150" r="1.5"/><circle cx="420" cy="60" r="2"/>
        <circle cx="610" cy="120" r="1.5"/><circle cx="880" cy="70" r="2"/><circle cx="1100" cy="140" r="1.5"/>
        <circle cx="1210" cy="60" r="2"/><circle cx="160" cy="260" r="1.5"/><circle cx="1020" cy="260" r="1.5"/>
      </g>
      <ellipse cx="640" cy="330" rx="170" ry="250" fill="#7FB2FF" opacity="0.25"/>
      <ellipse cx="640" cy="330" rx="110" ry="200" fill="#9FD0FF" opacity="0.45"/>
      <ellipse cx="640" cy="330" rx="55" ry="150" fill="#E8F4FF" opacity="0.9"/>
      <path d="M0 600 L200 470 L330 540 L470 430 L640 560 L820 420 L960 530 L1120 450 L1280 560 L1280 720 L0 720 Z"
        fill="#120A2E"/>
      <path d="M0 660 L260 580 L520 640 L760 570 L1020 640 L1280 600 L1280 720 L0 720 Z" fill="#070414"/>`,
  },
  img_slider3: {
    // Red circuitry over a dark mountain temple.
    sky: ['#1A0505', '#5C0A0A'],
    glow: '#FF5A4E',
    shapes: `
      <circle cx="640" cy="300" r="190" fill="none" stroke="#FF5A4E" stroke-width="3" opacity="0.7"/>
      <circle cx="640" cy="300" r="140" fill="none" stroke="#FF8A7A" stroke-width="2" opacity="0.5"/>
      <g stroke="#FF5A4E" stroke-width="3" fill="none" opacity="0.65">
        <path d="M0 120 H260 L320 180 H450"/><path d="M1280 140 H1020 L960 200 H830"/>
        <path d="M0 420 H180 L240 360 H420"/><path d="M1280 400 H1100 L1040 340 H860"/>
      </g>
      <g fill="#FF8A7A"><circle cx="450" cy="180" r="7"/><circle cx="830" cy="200" r="7"/>
        <circle cx="420" cy="360" r="7"/><circle cx="860" cy="340" r="7"/></g>
      <path d="M0 720 L0 560 L300 430 L520 520 L640 380 L760 520 L980 430 L1280 560 L1280 720 Z" fill="#120303"/>
      <path d="M560 470 L640 410 L720 470 Z" fill="#2B0707"/>
      <rect x="585" y="470" width="110" height="60" fill="#2B0707"/>`,
  },
};

function banner({ sky, glow, shapes }: Banner): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.45" r="0.6">
        <stop offset="0" stop-color="${glow}" stop-opacity="0.35"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0.55" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.55"/>
      </linearGradient>
    </defs>
    <rect width="1280" height="720" fill="url(#sky)"/>
    <rect width="1280" height="720" fill="url(#glow)"/>
    ${shapes}
    <rect width="1280" height="720" fill="url(#shade)"/>
  </svg>`;
}

// The logos in 256 colours, undithered: the same picture to the eye in less than half the bytes
// (the home screen draws the logo while it starts).
const logoPng = { palette: true, quality: 100, dither: 0, effort: 10, compressionLevel: 9 } as const;

async function main(): Promise<void> {
  mkdirSync(join(root, 'icons'), { recursive: true });
  mkdirSync(join(root, 'images'), { recursive: true });

  await sharp(Buffer.from(logo(512, brandRed, deepRed)))
    .png(logoPng)
    .toFile(join(root, 'icons', 'ic_logo.png'));
  await sharp(Buffer.from(logo(512, accentBlue, '#1B3F8F')))
    .png(logoPng)
    .toFile(join(root, 'icons', 'ic_logo2.png'));
  await sharp(Buffer.from(launcherForeground(1024)))
    .png()
    .toFile(join(root, 'icons', 'launcher_icon.png'));
  await sharp(Buffer.from(notificationGlyph(96)))
    .png({ compressionLevel: 9 })
    .toFile(join(root, 'icons', 'notification_icon.png'));

  // The banners are drawn while the home screen starts; at 75 they look as at 86, in two thirds of
  // the bytes.
  const images = join(root, 'images');
  await sharp(Buffer.from(banner(banners.img_slider1)))
    .jpeg({ quality: 75, mozjpeg: true })
    .toFile(join(images, 'img_slider1.jpg'));
  await sharp(Buffer.from(banner(banners.img_slider2)))
    .jpeg({ quality: 75, mozjpeg: true })
    .toFile(join(images, 'img_slider2.jpg'));
  await sharp(Buffer.from(banner(banners.img_slider3)))
    .avif({ quality: 60 })
    .toFile(join(images, 'img_slider3.avif'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
