export type SpinnerName = 'crescent' | 'dots';

/** One drawn circle of a spinner: its radius, its place and its step behind the first. */
export interface SpinnerCircle {
  r: number;
  left: string | null;
  delay: string | null;
}

/** The kit's circles for each form (@ionic/core 9, spinner-configs). */
export const SPINNER_CIRCLES: Record<SpinnerName, readonly SpinnerCircle[]> = {
  crescent: [{ r: 26, left: null, delay: null }],
  dots: [0, 1, 2].map((i) => ({ r: 6, left: `${32 - 32 * i}%`, delay: `${-110 * i}ms` })),
};
