// Church pictures drawn by the generator: a sky, a hill and a church front with a spire.
import jpeg from 'jpeg-js';
import type { Random } from './random.ts';

type Colour = [number, number, number];

/**
 * At `t` 0 this gives `a` and at 1 it gives `b`; nothing clamps `t`, so a caller must keep it in
 * that range for pixels that stay visible.
 */
function mix(a: Colour, b: Colour, t: number): Colour {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function churchPhoto(random: Random, width = 480, height = 270): Buffer {
  const skyTop: Colour = [random.int(40, 110), random.int(90, 150), random.int(170, 235)];
  const skyLow: Colour = [random.int(200, 250), random.int(190, 230), random.int(160, 220)];
  const stone: Colour = [random.int(150, 210), random.int(130, 190), random.int(100, 160)];
  const grass: Colour = [random.int(50, 90), random.int(110, 160), random.int(40, 80)];
  const centre = width * (0.35 + random.next() * 0.3);
  const bodyWidth = width * (0.22 + random.next() * 0.12);
  const bodyTop = height * (0.45 + random.next() * 0.1);
  const towerWidth = bodyWidth * 0.35;
  const towerTop = height * (0.18 + random.next() * 0.1);
  const spireTop = towerTop - height * 0.15;
  const ground = height * 0.8;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Below `ground` the ratio passes 1, but `hill` is never lower than `ground`, so the grass
      // paints over those rows.
      let c: Colour = mix(skyTop, skyLow, y / ground);
      const hill = ground - Math.sin((x / width) * Math.PI) * height * 0.06;
      const dx = Math.abs(x - centre);
      const inBody = dx < bodyWidth / 2 && y > bodyTop && y < ground;
      // The roof rises half a pixel for each pixel inwards: a body 120 wide peaks 30 pixels above
      // `bodyTop` at the centre and comes down to it at both sides.
      const roof = bodyTop - (bodyWidth / 2 - dx) * 0.5;
      const inRoof = dx < bodyWidth / 2 && y > roof && y <= bodyTop;
      const inTower = dx < towerWidth / 2 && y > towerTop && y < ground;
      const inSpire =
        y > spireTop && y <= towerTop && dx < ((y - spireTop) / (towerTop - spireTop)) * (towerWidth / 2);
      const inDoor = dx < towerWidth * 0.25 && y > ground - height * 0.12 && y < ground;
      const inWindow = dx < towerWidth * 0.15 && y > towerTop + height * 0.06 && y < towerTop + height * 0.14;
      // These tests overlap and the last match wins, so the order runs from back to front: stone
      // over grass, roof over tower, then door and window.
      if (y > hill) c = mix(grass, [30, 70, 30], (y - hill) / (height - hill));
      if (inBody || inTower) c = mix(stone, [90, 80, 70], (x % 23) / 80);
      if (inRoof || inSpire) c = [70, 65, 75];
      if (inDoor) c = [80, 45, 30];
      if (inWindow) c = [230, 200, 120];
      const i = (y * width + x) * 4;
      // Mixed channels can be fractional; the buffer drops the fraction when it stores them.
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}
