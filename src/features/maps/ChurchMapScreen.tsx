import { useEffect, useState } from 'react';
import { usePlatform } from '../../common/platform-context.tsx';
import { useDataBase } from '../../common/state-hooks.ts';
import type { DataBase } from '../../database/index.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import { MapLoading } from './MapLoading.tsx';
import { MapStack } from './MapStack.tsx';

/** The churches map drops the whole index and every diocese it loaded. */
function clearGlobalMaps(db: DataBase): void {
  db.globalChurches.clear();
  db.globalChurchesById.clear();
  db.globalDioceses.clear();
}

type Loading = 'loading' | 'loaded' | 'failed';

/** Churches maps on screen; the records stay while one is open, also when an older one closes late. */
let openMaps = 0;

/** Every church of the index and every diocese border on one map. */
export function ChurchMapScreen() {
  const t = useTranslation();
  const { performance } = usePlatform();
  const [loading, setLoading] = useState<Loading>('loading');
  const db = useDataBase();

  useEffect(() => {
    let open = true;
    openMaps++;
    const trace = performance.newTrace('load_church_map');
    trace.start();
    Promise.all([db.loadFullMetaIndex(), db.loadAllDioceses()])
      .then(
        () => open && setLoading('loaded'),
        async (error: unknown) => {
          if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
          if (open) setLoading('failed');
        },
      )
      .finally(() => {
        trace.stop();
        // A load that ends after the screen closed must not leave its records behind.
        if (openMaps === 0) clearGlobalMaps(db);
      });
    return () => {
      open = false;
      openMaps--;
      if (openMaps === 0) clearGlobalMaps(db);
    };
  }, [db, performance]);

  if (loading === 'loading') return <MapLoading label={t.loading_map_381} />;
  if (loading === 'failed') return <p className="map-failed">{t.map_load_failed_384}</p>;
  return <MapStack testId="church-map" mapType="global_churches" />;
}
