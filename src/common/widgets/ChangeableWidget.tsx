import { ReactNode, Ref, useImperativeHandle, useState } from 'react';

export interface ChangeableWidgetHandle {
  /** Replaces the held child and redraws. */
  change(child: ReactNode): void;
}

/** Holds the child it was created with until `change` gives it another one. */
export function ChangeableWidget({ child, ref }: { child: ReactNode; ref?: Ref<ChangeableWidgetHandle> }): ReactNode {
  const [current, setCurrent] = useState<ReactNode>(child);
  useImperativeHandle(ref, () => ({ change: (next) => setCurrent(next) }), []);
  return <>{current}</>;
}
