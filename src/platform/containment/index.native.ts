import type { ContainmentPlatform } from './types';

// Android has no page layout to contain: each native view is measured by its own size already.
export const containment: ContainmentPlatform = { sizedBox: {} };
