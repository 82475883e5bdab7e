import { Fragment, useEffect, useMemo, useRef, useState } from 'react';

import type { Settings } from '../settings';
import { applySystemDisplay, startUpPlan } from '../start-up';
import { connectStudio } from './connect';
import type { LiveAppProps } from './LiveApp';
import { type PagePosition, pagePosition, restoreScroll } from './page-position';
import { STUDIO_META_NAME, studioOriginOf } from './protocol';
import { scopedPlatform } from './scoped-platform';

function studioOrigin(): string | null {
  if (typeof document === 'undefined') return null;
  return studioOriginOf(document.querySelector(`meta[name="${STUDIO_META_NAME}"]`)?.getAttribute('content'));
}

interface Run {
  readonly settings: Settings;
  readonly firstRoute: LiveAppProps['firstRoute'];
  readonly generation: number;
  /** The page the previous run showed, opened again by this one. */
  readonly resume: PagePosition | null;
}

/**
 * In the preview, the studio beside the app can hand it new settings. A change draws the app anew
 * with them on the page it was showing, scrolled where it was; a change of what is read only at start
 * (splash, first route, orientation) starts the app again from its first route.
 */
export function LiveApp({ settings, platform, firstRoute, render }: LiveAppProps) {
  const [live, setLive] = useState<Run>({ settings, firstRoute, generation: 0, resume: null });
  const current = useRef(settings);
  const scoped = useMemo(() => scopedPlatform(platform, live.generation === 0), [platform, live.generation]);
  useEffect(() => () => scoped.release(), [scoped]);
  useEffect(() => (live.resume ? restoreScroll(document, live.resume) : undefined), [live]);
  useEffect(() => {
    const origin = studioOrigin();
    if (!origin) return undefined;
    return connectStudio(
      window,
      origin,
      () => current.current,
      ({ settings: next, restart }) => {
        const before = current.current;
        current.current = next;
        const plan = startUpPlan(next);
        if (restart) applySystemDisplay(plan, platform);
        // A new start URL is a new site: the app starts on it, not on the page it was showing.
        const resume = restart || next.app_url !== before.app_url ? null : pagePosition(document);
        setLive((before) => ({
          settings: next,
          firstRoute: restart ? plan.firstRoute : '/home',
          generation: before.generation + 1,
          resume,
        }));
      },
    );
  }, [platform]);
  return (
    <Fragment key={live.generation}>
      {render(live.settings, live.firstRoute, scoped.platform, live.resume?.url)}
    </Fragment>
  );
}
