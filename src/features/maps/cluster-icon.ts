// The picture of a cluster: a disc in the cluster colour with the number of churches in white.

export const CLUSTER_ICON_PIXELS = 80;
const RADIUS = 40;
const FONT = 'bold 35px sans-serif';
const TEXT_COLOUR = '#ffffff';

/** The part of a 2D canvas context that the drawing uses. */
export type ClusterCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textBaseline' | 'beginPath' | 'arc' | 'fill' | 'measureText' | 'fillText'
>;

export function drawClusterIcon(ctx: ClusterCanvas, count: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(RADIUS, RADIUS, RADIUS, 0, 2 * Math.PI);
  ctx.fill();

  const text = String(count);
  ctx.font = FONT;
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = TEXT_COLOUR;
  // The text's laid-out box, rounded up, is centred on the disc; the baseline lies its ascent below the top.
  const metrics = ctx.measureText(text);
  const width = Math.ceil(metrics.width);
  const height = Math.ceil(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent);
  ctx.fillText(text, RADIUS - width / 2, RADIUS - height / 2 + metrics.fontBoundingBoxAscent);
}

const drawn = new Map<string, string>();

/** The cluster picture as a PNG address, drawn once per count and colour. */
export function clusterIconUrl(count: number, colour: string): string {
  const key = `${colour}:${count}`;
  let url = drawn.get(key);
  if (url === undefined) {
    const canvas = document.createElement('canvas');
    canvas.width = CLUSTER_ICON_PIXELS;
    canvas.height = CLUSTER_ICON_PIXELS;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('This browser cannot draw on a canvas');
    drawClusterIcon(ctx, count, colour);
    url = canvas.toDataURL('image/png');
    drawn.set(key, url);
  }
  return url;
}
