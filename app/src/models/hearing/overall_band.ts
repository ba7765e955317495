import { BAND_COUNT } from './frequency_bands';
import { EAR } from './ear';

/** The band within the whole run, both ears: the right ear's nine first, then the left's. */
export function overallBand(ear: EAR, step: number): number {
  return (ear === EAR.left ? BAND_COUNT : 0) + step;
}
