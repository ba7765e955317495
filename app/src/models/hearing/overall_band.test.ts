/*
 * Checks the first and last step of each ear: right covers 1 to 9, left 10 to 18.
 */
import { EAR } from './ear';
import { overallBand } from './overall_band';

describe('the band within the whole test', () => {
  it.each([
    [EAR.right, 1, 1],
    [EAR.right, 9, 9],
    [EAR.left, 1, 10],
    [EAR.left, 3, 12],
    [EAR.left, 9, 18],
  ])('%s ear, step %i, is band %i of 18', (ear, step, band) => {
    expect(overallBand(ear, step)).toBe(band);
  });
});
