/** The two ears, in this order. A sound for an ear plays on that ear's channel only. */
export const EAR = {
  left: 'left',
  right: 'right',
} as const;

export type EAR = (typeof EAR)[keyof typeof EAR];

/** The values of `EAR` in their order: left, then right. */
export const EAR_VALUES: readonly EAR[] = [EAR.left, EAR.right];
