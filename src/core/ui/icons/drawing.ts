/** One icon drawn on a 24 × 24 grid: `stroke` parts with a 2 px round line, `fill` parts solid. */
export interface IconDrawing {
  /** Written to the icon's `data-icon`, where tests and style sheets find it. */
  readonly name: string;
  readonly stroke?: string;
  readonly fill?: string;
}
