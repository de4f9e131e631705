import { useEffect, useRef, useState } from 'preact/hooks';
import type { MapPoint } from '@/core/platform/mapProvider';
import { Preloader } from '@/core/ui/Preloader';
import type { TagsController } from '../filters/TagsController';
import { MapTab } from './mapTab';

export interface MapViewProps {
  mapKey: string;
  center: MapPoint | null;
  tags: TagsController;
}

/** The map box: a spinner until the map is drawn (and for good when it cannot be loaded). */
export function MapView({ mapKey, center, tags }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const tab = new MapTab({
      carried: () => tags.peek('userTags'),
      addTag: (name) => tags.addTag(name),
      removeTag: (name) => tags.removeTag(name),
    });
    void tab.open(element, mapKey, center).then((ok) => setShown(ok));
    return () => tab.close();
    // One map per opening of the tab.
  }, []);
  return (
    <div class="flt-map" data-testid="tags-map" data-map-shown={shown ? 'true' : 'false'}>
      <div class="flt-map__box" ref={box} />
      {!shown && <Preloader centered class="flt-map__spinner" />}
    </div>
  );
}
