/*
 * Runs drawClusterIcon against a hand-made canvas context that logs its calls as strings, so that
 * the order of drawing and the state in force can be compared exactly. The first three steps are
 * the disc and the rest is the text; each test looks at its own slice. The test supplies the text
 * measurements, so the expected positions do not depend on installed fonts.
 */
import { describe, expect, it } from 'vitest';
import { drawClusterIcon } from './cluster-icon.ts';

/** Records what is drawn, with the fill colour and font in force at each step. */
function recordingCanvas(textWidth: number, ascent: number, descent: number) {
  const steps: string[] = [];
  const ctx = {
    fillStyle: '',
    font: '',
    textBaseline: 'top' as CanvasTextBaseline,
    beginPath: () => steps.push('beginPath'),
    arc: (x: number, y: number, r: number, from: number, to: number) =>
      steps.push(`arc ${x} ${y} ${r} ${from} ${to}`),
    // The colour is read from ctx when the call happens, so the step holds whatever the drawing
    // code assigned last.
    fill: () => steps.push(`fill ${ctx.fillStyle}`),
    measureText: (text: string) => {
      steps.push(`measure ${text} in ${ctx.font}`);
      return {
        width: textWidth,
        fontBoundingBoxAscent: ascent,
        fontBoundingBoxDescent: descent,
      } as TextMetrics;
    },
    fillText: (text: string, x: number, y: number) =>
      steps.push(`text ${text} at ${x} ${y} in ${ctx.fillStyle} ${ctx.textBaseline}`),
  };
  return { ctx, steps };
}

describe('the cluster icon', () => {
  it('is a disc of radius 40 at the centre of 80 by 80 in the cluster colour', () => {
    const { ctx, steps } = recordingCanvas(20, 30, 8);
    drawClusterIcon(ctx, 7, '#3175a3');
    expect(steps.slice(0, 3)).toEqual(['beginPath', `arc 40 40 40 0 ${2 * Math.PI}`, 'fill #3175a3']);
  });

  // In the first row the width 19.5 rounds up to 20, so the left edge is 40 - 10 = 30; the height
  // 32.2 + 8.4 = 40.6 rounds up to 41.
  it.each([
    // count, measured width, ascent, descent → left edge, baseline
    [7, 19.5, 32.2, 8.4, 30, 40 - 41 / 2 + 32.2],
    [128, 58, 32, 8, 11, 40 - 20 + 32],
  ])('writes %s in white bold 35 px, its rounded-up box centred', (count, width, ascent, descent, x, y) => {
    const { ctx, steps } = recordingCanvas(width, ascent, descent);
    drawClusterIcon(ctx, count, '#3175a3');
    expect(steps.slice(3)).toEqual([
      `measure ${count} in bold 35px sans-serif`,
      `text ${count} at ${x} ${y} in #ffffff alphabetic`,
    ]);
  });
});
