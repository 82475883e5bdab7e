// The package the stand-in replaces, as its tests compare the two: the methods Paper calls.
declare module 'color' {
  const color: (text: string) => import('./color').Color;
  export default color;
}
