import {
  type ComponentType,
  createContext,
  createElement,
  forwardRef,
  type ReactNode,
  useContext,
  useMemo,
} from 'react';

/**
 * Paper's theming package, as Paper uses it: a context with a default theme, its provider, a hook and a
 * wrapper that hand a component the theme merged with its own `theme` prop. The package brings a
 * class-based wrapper, a statics hoister and a second copy of react-is for that.
 */
type Theme = Record<string, unknown>;
type Props = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Theme =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** deepmerge's answer for themes: nested objects merged, arrays joined, anything else taken from `b`. */
export function mergeThemes(a: Theme, b: Theme): Theme {
  const merged: Theme = { ...a };
  for (const [key, value] of Object.entries(b)) {
    const base = merged[key];
    if (Array.isArray(base) && Array.isArray(value)) merged[key] = [...base, ...value];
    else if (isPlainObject(base) && isPlainObject(value)) merged[key] = mergeThemes(base, value);
    else merged[key] = isPlainObject(value) ? mergeThemes({}, value) : value;
  }
  return merged;
}

const mergedOrEither = (a: Theme | undefined, b: Theme | undefined) =>
  a && b && a !== b ? mergeThemes(a, b) : (a ?? b);

/** What React itself reads off a component: never copied onto the wrapper. */
const REACT_STATICS = new Set([
  'name',
  'length',
  'prototype',
  'caller',
  'callee',
  'arguments',
  'arity',
  'displayName',
  'propTypes',
  'defaultProps',
  'contextType',
  'contextTypes',
  'childContextTypes',
  'getDefaultProps',
  'getDerivedStateFromError',
  'getDerivedStateFromProps',
  'mixins',
  '$$typeof',
  'render',
  'compare',
  'type',
]);

export function createTheming<T extends Theme>(defaultTheme: T) {
  const ThemeContext = createContext<T>(defaultTheme);

  function ThemeProvider({ theme = defaultTheme, children }: { theme?: T; children?: ReactNode }) {
    return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
  }

  function useTheme(overrides?: Theme): T {
    const theme = useContext(ThemeContext);
    return useMemo(() => mergedOrEither(theme, overrides) as T, [theme, overrides]);
  }

  function withTheme(Component: ComponentType<Props>) {
    const Themed = forwardRef<unknown, Props>(function Themed(props, ref) {
      const theme = useTheme(props.theme as Theme | undefined);
      return createElement(Component, { ...props, theme, ref });
    });
    Themed.displayName = `withTheme(${Component.displayName || Component.name})`;
    // Statics such as Portal.Host stay reachable through the wrapper.
    for (const key of Object.getOwnPropertyNames(Component)) {
      if (REACT_STATICS.has(key) || key in Themed) continue;
      const descriptor = Object.getOwnPropertyDescriptor(Component, key);
      if (descriptor) Object.defineProperty(Themed, key, descriptor);
    }
    return Themed;
  }

  return { ThemeContext, ThemeProvider, withTheme, useTheme };
}
