/** The level, in points, at which to order gas until the user sets another: 20 %. */
export const DEFAULT_RESERVE = 20;
