import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../common/platform-context.tsx';
import { useDataBase } from '../../common/state-hooks.ts';
import type { DataBase } from '../../database/index.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { PerformanceTrace } from '../../platform/ports.ts';
import { MapStack } from './MapStack.tsx';

/** The churches map drops the churches and dioceses it read. */
function clearGlobalMaps(db: DataBase): void {
  db.globalChurches.clear();
  db.globalChurchesById.clear();
  db.globalDioceses.clear();
}

/** Churches maps on screen; the records stay while one is open, also when an older one closes late. */
let openMaps = 0;

/**
 * Every church of the index and the borders of their dioceses on one map, which reads only what its view
 * needs: the churches of the cells in view zoomed in, the index's summary farther out. Its trace runs until
 * the first markers are drawn.
 */
export function ChurchMapScreen() {
  const t = useTranslation();
  const { performance } = usePlatform();
  const [failed, setFailed] = useState(false);
  const db = useDataBase();
  const trace = useRef<PerformanceTrace | null>(null);

  useEffect(() => {
    openMaps++;
    const started = performance.newTrace('load_church_map');
    started.start();
    trace.current = started;
    return () => {
      if (trace.current === started) started.stop();
      trace.current = null;
      openMaps--;
      if (openMaps === 0) clearGlobalMaps(db);
    };
  }, [db, performance]);

  const stopTrace = useCallback(() => {
    trace.current?.stop();
    trace.current = null;
  }, []);
  const onFailed = useCallback(
    (error: unknown) => {
      stopTrace();
      setFailed(true);
      if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
    },
    [stopTrace],
  );

  // A read that ends after the map closed must not leave its records behind.
  const onLateRead = useCallback(() => {
    if (openMaps === 0) clearGlobalMaps(db);
  }, [db]);

  if (failed) return <p className="map-failed">{t.map_load_failed_384}</p>;
  return (
    <MapStack
      testId="church-map"
      mapType="global_churches"
      onDrawn={stopTrace}
      onFailed={onFailed}
      onLateRead={onLateRead}
    />
  );
}
