import { Suspense, type ComponentProps, type ReactNode } from 'react';
import { lazyScreen } from '../../common/lazy-screen.ts';
import { whenIdle } from '../../database/background.ts';
import { useTranslation } from '../../l10n/index.ts';
import { MapLoading } from '../maps/MapLoading.tsx';

// The map library and the map components are the larger part of the screen's code, and most visits never
// open the map: they are downloaded and run when the map tab opens, or in idle time once the list is shown.
const massMap = () => import('../maps/MassMap.tsx');
const confessionMap = () => import('../maps/ConfessionMap.tsx');

const LazyMassMap = lazyScreen(() => massMap().then((m) => m.MassMap));
const LazyConfessionMap = lazyScreen(() => confessionMap().then((m) => m.ConfessionMap));

type MapProps = ComponentProps<typeof LazyMassMap>;

function MapCode({ children }: { children: ReactNode }) {
  const t = useTranslation();
  return <Suspense fallback={<MapLoading label={t.loading_map_381} />}>{children}</Suspense>;
}

/** The next Mass of every church on a map, its code downloaded when first drawn. */
export function MassMapTab(props: MapProps) {
  return (
    <MapCode>
      <LazyMassMap {...props} />
    </MapCode>
  );
}

/** The next confession of every church on a map, its code downloaded when first drawn. */
export function ConfessionMapTab(props: MapProps) {
  return (
    <MapCode>
      <LazyConfessionMap {...props} />
    </MapCode>
  );
}

/** Downloads the map tab's code when the page is next idle, so that the tab opens without waiting for it. A
 *  failed download is left to the tab, which tries again when it opens. */
export function prefetchMapTab(): void {
  whenIdle(() => {
    massMap().catch(() => {});
    confessionMap().catch(() => {});
  });
}
