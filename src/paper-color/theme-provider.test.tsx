/*
 * Renders the same component through the local theming and through the package, then compares the
 * themes that reach it. The theme is written into a text node as JSON and parsed back, so both
 * sides are compared as plain data. The wrapper and the hook are each tried with and without
 * overrides, the wrapper also under a provider. Statics and refs are checked on the local wrapper
 * alone.
 */
import { createTheming as realCreateTheming } from '@callstack/react-theme-provider';
import { render, screen } from '@testing-library/react-native';
import { Component, createRef } from 'react';
import { Text } from 'react-native';

import { createTheming } from './theme-provider';

const DEFAULT = {
  dark: false,
  roundness: 4,
  colors: { primary: '#6750a4', onSurface: '#1c1b1f', elevation: { level0: 'transparent' } },
  fonts: { labelLarge: { fontFamily: 'sans-serif', fontWeight: '500' } },
  animation: { scale: 1 },
  list: ['a'],
};
type Theme = Record<string, unknown>;

/**
 * A class, so that a ref can point at an instance, with a static of its own for the wrapper to
 * carry over.
 */
class Probe extends Component<{ theme?: Theme; label?: string }> {
  static Host = 'the host';
  render() {
    return <Text testID="probe">{JSON.stringify({ theme: this.props.theme, label: this.props.label })}</Text>;
  }
}

const provided = { ...DEFAULT, roundness: 12, colors: { ...DEFAULT.colors, primary: '#000000' } };

/** Each way Paper reaches the theme, with the provider above it or none. */
const CASES: [string, { provider?: Theme; own?: Theme }][] = [
  ['no provider, no prop', {}],
  ['a provider', { provider: provided }],
  ['a prop over the default', { own: { colors: { primary: '#ff0000' }, list: ['b'] } }],
  ['a prop over a provider', { provider: provided, own: { colors: { elevation: { level1: '#eee' } } } }],
];

/**
 * Builds a fresh context per call, so the two implementations share nothing but `DEFAULT`. The
 * label travels along to show that ordinary props pass through the wrapper.
 */
function shown(theming: typeof createTheming, { provider, own }: { provider?: Theme; own?: Theme }) {
  const { ThemeProvider, withTheme } = theming(DEFAULT);
  const Themed = withTheme(Probe as never) as unknown as (
    props: Record<string, unknown>,
  ) => React.JSX.Element;
  const probe = <Themed theme={own} label="x" />;
  render(provider ? <ThemeProvider theme={provider as never}>{probe}</ThemeProvider> : probe);
  // `screen` refers to the latest render, so the result has to be read before the other
  // implementation is rendered.
  return JSON.parse(String(screen.getByTestId('probe').props.children)) as unknown;
}

function hooked(theming: typeof createTheming, overrides?: Theme) {
  const { useTheme } = theming(DEFAULT);
  // A hook can run only while a component renders, hence this small host.
  function Hooked() {
    return <Text testID="hooked">{JSON.stringify(useTheme(overrides))}</Text>;
  }
  render(<Hooked />);
  return JSON.parse(String(screen.getByTestId('hooked').props.children)) as unknown;
}

describe("the stand-in for Paper's theming package", () => {
  it.each(CASES)('hands a wrapped component the theme as the package does: %s', (_, setup) => {
    expect(shown(createTheming, setup)).toEqual(shown(realCreateTheming as never, setup));
  });

  it.each([undefined, { colors: { primary: '#123456' } }])(
    'answers the hook as the package does (%j)',
    (o) => {
      expect(hooked(createTheming, o)).toEqual(hooked(realCreateTheming as never, o));
    },
  );

  it("keeps a component's statics and its ref reachable through the wrapper", () => {
    const { withTheme } = createTheming(DEFAULT);
    const Themed = withTheme(Probe as never) as unknown as ((props: {
      ref: unknown;
    }) => React.JSX.Element) & {
      Host: string;
    };
    expect(Themed.Host).toBe('the host');
    const ref = createRef<Probe>();
    // With no provider above, the theme comes from the context's default.
    render(<Themed ref={ref} />);
    expect(ref.current).toBeInstanceOf(Probe);
  });
});
