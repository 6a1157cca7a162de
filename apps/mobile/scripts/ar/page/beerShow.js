/*
 * The AR video of a beer, drawn frame by frame on a transparent canvas: a glass rises on the
 * coaster and fills with the beer, its head foams up, bubbles climb, the name slides in on a
 * ribbon and a ring of light turns around the edge. Everything else stays transparent, so the
 * coaster shows through. The last moments fade out, so the loop starts again from nothing.
 * Runs in the content scripts' Chromium page (plain JavaScript: it is loaded by the page itself).
 */

import { seededRandom as random } from './random.js';

const CREAM = '#F6EBD9';
const AMBER = '#E8A33D';
const TEAL = '#0E4D4A';
const BROWN = '#3B2416';

const clamp = (x, low = 0, high = 1) => Math.min(high, Math.max(low, x));
const phase = (t, start, end) => clamp((t - start) / (end - start));
const easeOutBack = (x) => 1 + 2.2 * Math.pow(x - 1, 3) + 1.2 * Math.pow(x - 1, 2);
const easeOutCubic = (x) => 1 - Math.pow(1 - x, 3);

function shade(hex, amount) {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const mixed = channels.map((c) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount));
  return `rgb(${mixed.join(',')})`;
}

/** The glass: a pint that widens towards the top, in a box of width w and height h at (x, y). */
function glassPath(ctx, x, y, w, h) {
  ctx.beginPath();
  ctx.moveTo(x + w * 0.12, y + h);
  ctx.lineTo(x, y);
  ctx.lineTo(x + w, y);
  ctx.lineTo(x + w * 0.88, y + h);
  ctx.closePath();
}

function sparkle(ctx, x, y, r, alpha) {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  for (let i = 0; i < 8; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.28;
    const angle = (Math.PI * i) / 4;
    ctx.lineTo(x + radius * Math.sin(angle), y - radius * Math.cos(angle));
  }
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/**
 * Draws the frame at `t` seconds of a loop of `duration` seconds on a square canvas.
 * `beer`: { name, colour, abv }.
 */
export function drawBeerShow(ctx, size, beer, t, duration) {
  const s = size / 360;
  ctx.clearRect(0, 0, size, size);
  ctx.save();
  ctx.globalAlpha = 1 - phase(t, duration - 0.45, duration);

  // The ring of light around the coaster's edge.
  const ring = easeOutCubic(phase(t, 0, 0.6));
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.rotate(t * 0.9);
  ctx.lineWidth = 9 * s;
  ctx.strokeStyle = AMBER;
  ctx.setLineDash([26 * s, 16 * s]);
  ctx.globalAlpha *= ring;
  ctx.beginPath();
  ctx.arc(0, 0, 160 * s * (0.7 + 0.3 * ring), 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 3 * s;
  ctx.strokeStyle = CREAM;
  ctx.setLineDash([6 * s, 10 * s]);
  ctx.rotate(-t * 1.8);
  ctx.beginPath();
  ctx.arc(0, 0, 146 * s * (0.7 + 0.3 * ring), 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();

  // The glass rises with a little overshoot, then fills.
  const rise = easeOutBack(phase(t, 0.15, 0.8));
  const w = 120 * s;
  const h = 170 * s;
  const gx = size / 2 - w / 2;
  const gy = size / 2 - h / 2 - 10 * s;
  ctx.save();
  ctx.translate(size / 2, gy + h);
  ctx.scale(rise, rise);
  ctx.translate(-size / 2, -(gy + h));

  // A shadow under the glass, so it stands on the coaster.
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.beginPath();
  ctx.ellipse(size / 2, gy + h + 6 * s, w * 0.52, 12 * s, 0, 0, Math.PI * 2);
  ctx.fill();

  glassPath(ctx, gx, gy, w, h);
  ctx.fillStyle = 'rgba(246,235,217,0.28)';
  ctx.fill();

  const fill = easeOutCubic(phase(t, 0.55, 1.8));
  const foam = easeOutCubic(phase(t, 1.5, 2.2));
  const level = gy + h - (h - 30 * s) * fill;
  ctx.save();
  glassPath(ctx, gx, gy, w, h);
  ctx.clip();
  const body = ctx.createLinearGradient(gx, 0, gx + w, 0);
  body.addColorStop(0, shade(beer.colour, -0.35));
  body.addColorStop(0.45, shade(beer.colour, 0.12));
  body.addColorStop(1, shade(beer.colour, -0.45));
  ctx.fillStyle = body;
  ctx.fillRect(gx, level, w, gy + h - level);

  // Bubbles climb from the bottom once there is beer to climb through.
  const bubbles = random(`${beer.name} bubbles`);
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  for (let i = 0; i < 18; i += 1) {
    const bx = gx + w * (0.2 + bubbles() * 0.6);
    const speed = 40 + bubbles() * 60;
    const offset = bubbles() * 200;
    const by = gy + h - (((t * speed + offset) * s) % (h - 30 * s));
    if (by > level + 4 * s) {
      ctx.beginPath();
      ctx.arc(bx, by, (1.5 + bubbles() * 2.5) * s, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  // The head: a cream band that grows over the beer, with a bubbly top edge.
  if (foam > 0) {
    const head = 30 * s * foam;
    ctx.fillStyle = CREAM;
    ctx.fillRect(gx, level - head, w, head + 2 * s);
    const blobs = random(`${beer.name} foam`);
    for (let i = 0; i < 9; i += 1) {
      ctx.beginPath();
      ctx.arc(gx + (w * (i + 0.5)) / 9, level - head, (8 + blobs() * 7) * s * foam, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();

  glassPath(ctx, gx, gy, w, h);
  ctx.lineWidth = 5 * s;
  ctx.strokeStyle = CREAM;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(gx + w * 0.18, gy + 18 * s);
  ctx.lineTo(gx + w * 0.26, gy + h - 16 * s);
  ctx.lineWidth = 7 * s;
  ctx.strokeStyle = 'rgba(255,255,255,0.45)';
  ctx.lineCap = 'round';
  ctx.stroke();
  ctx.restore();

  // The strength, on a badge that pops up beside the glass.
  const badge = easeOutBack(phase(t, 1.9, 2.3));
  if (badge > 0) {
    ctx.save();
    ctx.translate(size / 2 + 92 * s, size / 2 - 92 * s);
    ctx.scale(badge, badge);
    ctx.rotate(-0.2);
    ctx.fillStyle = TEAL;
    ctx.beginPath();
    ctx.arc(0, 0, 36 * s, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = 4 * s;
    ctx.strokeStyle = AMBER;
    ctx.stroke();
    ctx.fillStyle = CREAM;
    ctx.font = `bold ${20 * s}px Georgia, 'DejaVu Serif', serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(`${beer.abv.toFixed(1).replace('.', ',')}%`, 0, 0);
    ctx.restore();
  }

  // The name slides in on a ribbon below the glass.
  const ribbon = easeOutCubic(phase(t, 1.0, 1.5));
  if (ribbon > 0) {
    const label = beer.name.replace(/^Quati\s+/i, '').toUpperCase();
    ctx.save();
    ctx.font = `bold ${26 * s}px Georgia, 'DejaVu Serif', serif`;
    const textWidth = Math.min(ctx.measureText(label).width, 250 * s);
    const rw = textWidth + 44 * s;
    const rx = size / 2 - rw / 2 - (1 - ribbon) * size;
    const ry = size / 2 + 96 * s;
    ctx.fillStyle = AMBER;
    ctx.beginPath();
    ctx.moveTo(rx - 14 * s, ry);
    ctx.lineTo(rx + rw + 14 * s, ry);
    ctx.lineTo(rx + rw, ry + 21 * s);
    ctx.lineTo(rx + rw + 14 * s, ry + 42 * s);
    ctx.lineTo(rx - 14 * s, ry + 42 * s);
    ctx.lineTo(rx, ry + 21 * s);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = BROWN;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, rx + rw / 2, ry + 22 * s, 250 * s);
    ctx.restore();
  }

  // Sparkles twinkle around the glass once it is full.
  const twinkles = random(`${beer.name} sparkles`);
  for (let i = 0; i < 7; i += 1) {
    const angle = twinkles() * Math.PI * 2;
    const distance = (110 + twinkles() * 40) * s;
    const start = 2.0 + twinkles() * 1.2;
    const life = phase(t, start, start + 0.7);
    if (life > 0 && life < 1) sparkle(ctx, size / 2 + Math.cos(angle) * distance, size / 2 + Math.sin(angle) * distance, 12 * s, Math.sin(life * Math.PI));
  }

  ctx.restore();
}
