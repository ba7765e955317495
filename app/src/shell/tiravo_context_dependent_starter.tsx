import { useEffect, useState, type ReactNode } from 'react';
import { MediaQueryService } from '../services/media_query/media_query_service';
import { registry } from '../platform/registry/service_registry';

function windowSize(): { height: number; width: number } {
  return { height: window.innerHeight, width: window.innerWidth };
}

/**
 * Keeps the screen size in MediaQueryService current. It is set while this view renders, before
 * any page below it is built, because screens read it during their own first build.
 */
export function TiravoContextDependentStarter({ child }: { child: ReactNode }): ReactNode {
  const [size, setSize] = useState(windowSize);
  const service = registry.find(MediaQueryService);
  if (service.height !== size.height || service.width !== size.width) service.init(size.height, size.width);

  useEffect(() => {
    const update = (): void => setSize(windowSize());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return child;
}
