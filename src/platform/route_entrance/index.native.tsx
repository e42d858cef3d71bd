// Android: the navigation stack draws each route's transition itself.
import React from 'react';

import type { RouteEntranceComponent, RouteEntranceProps } from './types';

export const RouteEntrance: RouteEntranceComponent = function RouteEntrance({
  children,
}: RouteEntranceProps) {
  return <>{children}</>;
};
