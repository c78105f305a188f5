import type { CreatePageHost } from './pageHost.types';

export type { PageHost } from './pageHost.types';

// A native view cannot change its parent; Android draws its first page inside the navigator.
export const createPageHost = (() => null) satisfies CreatePageHost;
