import { Fragment, useEffect, useMemo, useRef, useState } from 'react';

import { applySystemDisplay, startUpPlan } from '../start-up';
import { connectStudio } from './connect';
import type { LiveAppProps } from './LiveApp';
import { STUDIO_META_NAME, studioOriginOf } from './protocol';
import { scopedPlatform } from './scoped-platform';

function studioOrigin(): string | null {
  if (typeof document === 'undefined') return null;
  return studioOriginOf(document.querySelector(`meta[name="${STUDIO_META_NAME}"]`)?.getAttribute('content'));
}

/**
 * In the preview, the studio beside the app can hand it new settings. A change draws the home
 * screen anew with them; a change of what is read only at start (splash, first route, orientation)
 * starts the app again from its first route.
 */
export function LiveApp({ settings, platform, firstRoute, render }: LiveAppProps) {
  const [live, setLive] = useState({ settings, firstRoute, generation: 0 });
  const current = useRef(settings);
  const scoped = useMemo(() => scopedPlatform(platform, live.generation === 0), [platform, live.generation]);
  useEffect(() => () => scoped.release(), [scoped]);
  useEffect(() => {
    const origin = studioOrigin();
    if (!origin) return undefined;
    return connectStudio(
      window,
      origin,
      () => current.current,
      ({ settings: next, restart }) => {
        current.current = next;
        const plan = startUpPlan(next);
        if (restart) applySystemDisplay(plan, platform);
        setLive((before) => ({
          settings: next,
          firstRoute: restart ? plan.firstRoute : '/home',
          generation: before.generation + 1,
        }));
      },
    );
  }, [platform]);
  return <Fragment key={live.generation}>{render(live.settings, live.firstRoute, scoped.platform)}</Fragment>;
}
