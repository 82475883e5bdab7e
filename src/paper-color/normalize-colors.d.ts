declare module '@react-native/normalize-colors' {
  /** A CSS colour as 0xRRGGBBAA, or null when it is none. */
  export default function normalizeColor(color: unknown): number | null;
}
